/*
 * Plays the payment service in tests. Channel queries are counted and answered from channelAnswer,
 * while payments are recorded and wait for the test to settle them. Each answer is posted to the
 * scheduler, so none arrives inside the call.
 */
import type { Payment, PaymentChannel, PaymentError } from '../payment';
import type { VirtualScheduler } from './scheduler';

export const testChannels: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export interface PaymentRequestRecord {
  channel: PaymentChannel;
  statement: string;
  answered: boolean;
  succeed(result?: unknown): void;
  fail(error?: PaymentError): void;
}

/**
 * The phone's payment service as a test scripts it: the channel list it answers (or the error),
 * and every payment requested, which waits until the test settles or fails it.
 */
export class ScriptedPayment implements Payment {
  /**
   * An array, even an empty one, answers as success; a PaymentError makes the query fail.
   */
  channelAnswer: PaymentChannel[] | PaymentError = testChannels;
  channelAsks = 0;
  readonly requests: PaymentRequestRecord[] = [];

  constructor(private readonly scheduler: VirtualScheduler) {}

  channels(done: (channels: PaymentChannel[]) => void, fail: (e: PaymentError) => void) {
    this.channelAsks++;
    // Read now, so a change made before the flush affects only later queries. The channels are
    // copied, which keeps callers from altering the shared list.
    const answer = this.channelAnswer;
    this.scheduler.post(() => (Array.isArray(answer) ? done(answer.map((c) => ({ ...c }))) : fail(answer)));
  }

  request(channel: PaymentChannel, statement: string, done: (result: unknown) => void, fail: (e: PaymentError) => void) {
    const record: PaymentRequestRecord = {
      channel,
      statement,
      answered: false,
      succeed: (result = { code: 1 }) => {
        if (record.answered) return;
        // Set before posting, so only the first outcome counts.
        record.answered = true;
        this.scheduler.post(() => done(result));
      },
      fail: (error = { code: -100, message: '用户取消' }) => {
        if (record.answered) return;
        record.answered = true;
        this.scheduler.post(() => fail(error));
      },
    };
    this.requests.push(record);
  }

  /** the one payment still waiting */
  open(): PaymentRequestRecord {
    const found = this.requests.filter((r) => !r.answered);
    // Throws for none and for several, so a doubled payment shows up here.
    if (found.length !== 1) throw new Error(`${found.length} payments waiting`);
    return found[0]!;
  }
}

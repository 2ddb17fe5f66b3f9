/*
 * Replaces the network in tests: each request is recorded, then answered by a matching route or by
 * the test through the record's own functions. Either way the callback is posted to the virtual
 * scheduler, so it runs only when the test flushes. Uploads go to a list of their own, which
 * routes never see.
 */
import type { FormValue, Http, HttpRequest, HttpResult, UploadRequest } from '../http';
import type { VirtualScheduler } from './scheduler';

export interface SentRequest {
  url: string;
  method: 'GET' | 'POST';
  /** path and query relative to the service base */
  path: string;
  fields: Record<string, FormValue>;
  answered: boolean;
  reply(answer: unknown, status?: number): void;
  replyText(text: string, status?: number): void;
  fail(kind?: 'timeout' | 'error' | 'abort'): void;
}

export interface SentUpload {
  url: string;
  fields: Record<string, unknown>;
  files: UploadRequest['files'];
  answer(status: number, text?: string): void;
  fail(kind?: 'timeout' | 'error'): void;
}

type Route = (req: SentRequest) => unknown;

/** Records every request; answers come from routes or from the test, always as a later task. */
export class ScriptedHttp implements Http {
  readonly requests: SentRequest[] = [];
  readonly uploads: SentUpload[] = [];
  private routes: { match: string; method?: 'GET' | 'POST'; answer: Route }[] = [];

  constructor(
    private readonly base: string,
    private readonly scheduler: VirtualScheduler,
  ) {}

  /** answers matching requests (by path prefix) automatically */
  route(match: string, answer: unknown | Route, method?: 'GET' | 'POST') {
    // Newest first, and send takes the first match, so a later route overrides an earlier one:
    // after route('a', 1) and route('a', 2), a request for 'a/b' gets 2.
    this.routes.unshift({ match, method, answer: typeof answer === 'function' ? (answer as Route) : () => answer });
  }

  pending(match = ''): SentRequest[] {
    return this.requests.filter((r) => !r.answered && r.path.startsWith(match));
  }

  /** the one unanswered request for the path */
  next(match = ''): SentRequest {
    const found = this.pending(match);
    if (!found.length) throw new Error(`no pending request for ${match}; sent: ${this.requests.map((r) => r.path).join(', ')}`);
    // With several pending, this is the oldest.
    return found[0];
  }

  sent(match = ''): SentRequest[] {
    return this.requests.filter((r) => r.path.startsWith(match));
  }

  send(req: HttpRequest, done: (result: HttpResult) => void): void {
    // The first answer wins: the flag flips at once although done runs later, so a second reply
    // before the flush is dropped.
    const finish = (result: HttpResult) => {
      if (sent.answered) return;
      sent.answered = true;
      this.scheduler.post(() => done(result));
    };
    // A url of base + 'x?id=1' gets the path 'x?id=1'; one outside the base keeps its full url. Of
    // fields with the same name, the last value stays.
    const sent: SentRequest = {
      url: req.url,
      method: req.method,
      path: req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url,
      fields: Object.fromEntries(req.fields),
      answered: false,
      reply: (answer, status = 200) => finish({ ok: true, status, text: JSON.stringify(answer) }),
      replyText: (text, status = 200) => finish({ ok: true, status, text }),
      fail: (kind = 'error') => finish({ ok: false, kind }),
    };
    this.requests.push(sent);
    const route = this.routes.find((r) => sent.path.startsWith(r.match) && (!r.method || r.method === sent.method));
    if (route) {
      const answer = route.answer(sent);
      // A route returning undefined leaves the request pending for the test; null is still an
      // answer.
      if (answer !== undefined) sent.reply(answer);
    }
  }

  upload(req: UploadRequest, done: (result: HttpResult) => void): void {
    this.uploads.push({
      url: req.url,
      fields: req.fields,
      files: [...req.files],
      answer: (status, text = '') => this.scheduler.post(() => done({ ok: true, status, text })),
      fail: (kind = 'error') => this.scheduler.post(() => done({ ok: false, kind })),
    });
  }
}

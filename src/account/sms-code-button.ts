/*
 * Drives a button that requests an SMS code and then locks itself for a countdown. A tap reads the
 * fields, posts them and disables the button; a positive answer starts the countdown, whose last
 * step restores the label, while a refusal or failure restores it at once and notifies the caller.
 * Each of these steps shows itself through the one reactive state object.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createCountdown } from '../app/kits';
import type { FormValue } from '../platform/http';
import { asText, isRecord, sameStatus } from '../service/answers';
import type { Answer } from '../service/common';

export interface SmsCodeTexts {
  sending: string;
  failure: string;
  /** "{{seconds}}" is replaced by the seconds left */
  countdown: string;
}

export interface SmsCodeOptions {
  url: string;
  /** a value, or a function asked for the value at the moment of sending */
  fields: Record<string, FormValue | (() => FormValue)>;
  notify: (message: string) => void;
  seconds?: number;
  label?: string;
  texts?: Partial<SmsCodeTexts>;
}

export const smsCodeTexts: SmsCodeTexts = {
  sending: '短信发送中...',
  failure: '请求失败，请重试',
  countdown: '{{seconds}} 秒后再次发送',
};

export interface SmsCodeState {
  text: string;
  enabled: boolean;
  /** seconds left of the countdown, 0 when not counting */
  seconds: number;
}

export function createSmsCodeButton(ctx: Pick<PageContext, 'common' | 'timers'>, options: SmsCodeOptions) {
  const texts = { ...smsCodeTexts, ...options.texts };
  const length = options.seconds ?? 60;
  const state = reactive<SmsCodeState>({ text: options.label ?? '获取验证码', enabled: true, seconds: 0 });
  let startText = state.text;

  function restore() {
    state.text = startText;
    state.enabled = true;
    state.seconds = 0;
  }

  const countdown = createCountdown(ctx.timers, {
    step(left) {
      if (left === 0) return restore();
      state.text = texts.countdown.replace('{{seconds}}', String(left));
      state.seconds = left;
    },
  });

  function fieldValues(): Record<string, FormValue> {
    const out: Record<string, FormValue> = { _token: '' };
    // Functions are called at each tap, so a field typed after the button was made is sent with
    // its current value.
    for (const [name, value] of Object.entries(options.fields)) out[name] = typeof value === 'function' ? value() : value;
    return out;
  }

  function tap() {
    if (!state.enabled) return;
    // Taken while the button is enabled, so it is the idle label and not a sending or countdown
    // text; restore puts it back.
    startText = state.text;
    state.text = texts.sending;
    state.enabled = false;
    ctx.common.ajax({
      url: options.url,
      type: 'post',
      data: fieldValues(),
      success(answer: Answer) {
        // An answer that is no record leaves code undefined and falls through to the refusal. With
        // the default length of 60, code 1 starts at 61: after one second 60 is shown, and at 0
        // the button is usable again.
        const code = isRecord(answer) ? answer.code : undefined;
        // the sending text stays a second, then the seconds count down from the full length
        if (code !== undefined && code !== null && code !== '' && !sameStatus(code, 0)) return countdown.start(length + 1);
        restore();
        options.notify((isRecord(answer) && asText(answer.message)) || texts.failure);
      },
      error() {
        restore();
        options.notify(texts.failure);
      },
    });
  }

  return { state, tap };
}

export type SmsCodeButton = ReturnType<typeof createSmsCodeButton>;

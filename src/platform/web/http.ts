import { UPLOAD_TIMEOUT, type FormValue, type Http, type HttpResult } from '../http';
import type { EarlyRequest, EarlyWindow } from './early-feed';

const text = (value: FormValue) => (value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));

function encode(fields: [string, FormValue][]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, text(value));
  return params.toString();
}

/** fetch with the session cookie, cut off after `timeout` ms */
function request(url: string, init: RequestInit, timeout: number, done: (result: HttpResult) => void) {
  const controller = new AbortController();
  // Aborting rejects the fetch just as a network failure does, so this flag is what tells the two
  // kinds apart.
  let timedOut = false;
  const timer = window.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  fetch(url, { ...init, credentials: 'include', signal: controller.signal })
    .then(async (res) => {
      // The timer is still running while the body is read: an answer that stalls halfway is cut
      // off too.
      const body = await res.text();
      window.clearTimeout(timer);
      done({ ok: true, status: res.status, text: body });
    })
    .catch((error: unknown) => {
      window.clearTimeout(timer);
      done({ ok: false, kind: timedOut ? 'timeout' : 'error', error });
    });
}

/** the launch page's own request for this address, taken once; none when it asked for another */
function takeEarly(url: string): EarlyRequest | null {
  const page = window as unknown as EarlyWindow;
  const early = page.QOMARO_EARLY_FEED;
  if (!early || early.url !== url) return null;
  delete page.QOMARO_EARLY_FEED;
  return early;
}

/**
 * The answer of a request the launch page sent before the app ran, under the time-out the request
 * would have had. When nothing came of it, the request is sent as it would have been.
 */
function handOver(early: EarlyRequest, timeout: number, resend: () => void, done: (result: HttpResult) => void) {
  let settled = false;
  const timer = window.setTimeout(() => {
    settled = true;
    early.abort();
    done({ ok: false, kind: 'timeout' });
  }, timeout);
  void early.result.then((result) => {
    if (settled) return;
    window.clearTimeout(timer);
    if (result) done({ ok: true, status: result.status, text: result.text });
    else resend();
  });
}

export function createWebHttp(): Http {
  return {
    send(req, done) {
      const body = encode(req.fields);
      const url = req.method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
      const init: RequestInit =
        req.method === 'POST'
          ? { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body }
          : { method: 'GET' };
      const early = req.method === 'GET' ? takeEarly(url) : null;
      if (early) handOver(early, req.timeout, () => request(url, init, req.timeout, done), done);
      else request(url, init, req.timeout, done);
    },
    upload(req, done) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, text(value));
      for (const f of req.files) form.append(f.part, f.blob, f.name);
      request(req.url, { method: 'POST', body: form }, req.timeout ?? UPLOAD_TIMEOUT, done);
    },
  };
}

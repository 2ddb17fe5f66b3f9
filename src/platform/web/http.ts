import type { FormValue, Http } from '../http';

function encode(fields: [string, FormValue][]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    params.append(name, value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

export function createWebHttp(): Http {
  return {
    send(req, done) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = window.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout);
      const body = encode(req.fields);
      const url = req.method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
      fetch(url, {
        method: req.method,
        headers: req.method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
        body: req.method === 'POST' ? body : undefined,
        credentials: 'include',
        signal: controller.signal,
      })
        .then(async (res) => {
          const text = await res.text();
          window.clearTimeout(timer);
          done({ ok: true, status: res.status, text });
        })
        .catch((error: unknown) => {
          window.clearTimeout(timer);
          done({ ok: false, kind: timedOut ? 'timeout' : 'error', error });
        });
    },
    upload(req, done) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value === null || value === undefined ? '' : String(value));
      form.append(req.file.part, req.file.blob, req.file.name);
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(), req.timeout ?? 60000);
      fetch(req.url, { method: 'POST', body: form, credentials: 'include', signal: controller.signal })
        .then((res) => {
          window.clearTimeout(timer);
          done(res.status);
        })
        .catch(() => {
          window.clearTimeout(timer);
          done(0);
        });
    },
  };
}

import { deviceFields, type DeviceInfo, type FormKit } from '../formkit';
import type { Network } from '../network';

const TIMEOUT = 60000;

interface UaData {
  platform?: string;
  mobile?: boolean;
}

export function createWebFormKit(network: Network): FormKit {
  const device = (): DeviceInfo => {
    const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    return {
      model: navigator.userAgent.slice(0, 200),
      vendor: navigator.vendor || '',
      os: ua?.platform || navigator.platform || '',
      network: network.type(),
    };
  };
  return {
    device,
    send(req, done) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value === null || value === undefined ? '' : String(value));
      for (const [name, value] of Object.entries(deviceFields(device()))) form.append(name, value);
      for (const p of req.pictures) form.append(p.part, p.blob, p.name);
      const controller = new AbortController();
      let timedOut = false;
      const timer = window.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout ?? TIMEOUT);
      fetch(req.url, { method: 'POST', body: form, credentials: 'include', signal: controller.signal })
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
  };
}

import { deviceFields, type DeviceInfo, type FormKit } from '../formkit';
import type { Http } from '../http';
import type { Network } from '../network';

interface UaData {
  platform?: string;
  mobile?: boolean;
}

/** The form kit on the browser: the form goes as the http upload, with what the browser tells of the phone. */
export function createWebFormKit(network: Pick<Network, 'type'>, http: Http): FormKit {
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
      http.upload({ url: req.url, fields: { ...req.fields, ...deviceFields(device()) }, files: req.pictures, timeout: req.timeout }, done);
    },
  };
}

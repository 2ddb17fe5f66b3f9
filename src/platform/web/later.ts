import type { FormKit } from '../formkit';
import type { Payment } from '../payment';
import type { RegionData } from '../region';
import type { Share } from '../share';

/**
 * Facilities whose screens come later: until then they answer plainly that they
 * cannot do the job, so no caller waits for ever.
 */
export function createLaterFacilities(): { share: Share; payment: Payment; formKit: FormKit; region: RegionData } {
  return {
    share: { send: (_t, _c, _done, fail) => fail('暂不支持分享') },
    payment: {
      channels: (done) => done([]),
      request: (_c, _s, _done, fail) => fail({ code: -1, message: '暂不支持支付' }),
    },
    formKit: {
      device: () => ({ model: navigator.userAgent, vendor: '', os: navigator.platform, network: '' }),
      send: (_r, done) => done(0, ''),
    },
    region: { load: (done) => done([]) },
  };
}

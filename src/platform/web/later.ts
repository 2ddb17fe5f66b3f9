import type { FormKit } from '../formkit';
import type { Share } from '../share';

/**
 * Facilities whose screens come later: until then they answer plainly that they
 * cannot do the job, so no caller waits for ever.
 */
export function createLaterFacilities(): { share: Share; formKit: FormKit } {
  return {
    share: { send: (_t, _c, _done, fail) => fail('暂不支持分享') },
    formKit: {
      device: () => ({ model: navigator.userAgent, vendor: '', os: navigator.platform, network: '' }),
      send: (_r, done) => done(0, ''),
    },
  };
}

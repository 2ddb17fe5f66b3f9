import type { ShareParam } from '../platform/share';
import { WindowKeys } from '../shell/keys';
import type { WindowManagerCore } from './window-manager';

/** Presents the share sheet over the window on top, which opened it, with the content as `param`. */
export function openShareSheet(manager: WindowManagerCore, param: ShareParam) {
  manager.open(
    {
      screen: 'share',
      key: WindowKeys.share,
      extras: { param },
      // the sheet draws its own mask and slides itself in
      options: { titleBar: false, transparent: true, backSwipe: 'close', bounce: false },
      show: { anim: 'none' },
      waiting: false,
    },
    manager.top(),
  );
}

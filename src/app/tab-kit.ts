/*
 * Creates the two tab windows hidden, switches between them and the launch window, and redraws the
 * tab bar. `createSubWindows` has to run first, since the tab list is empty until then; a second
 * call does nothing. The caller's state object carries the key of the tab shown.
 */
import type { AnimationState, TabKit } from '../platform/tabkit';
import type { ScreenName } from '../platform/windows';
import type { NativeViews } from '../platform/views';
import type { AppWindow } from '../platform/windows';
import { WindowKeys } from '../shell/keys';
import { TAB_BAR_HEIGHT, TAB_BAR_ID, tabBarItems } from '../shell/tabbar';
import type { WindowManagerCore, WindowRecord } from './window-manager';

/** Stands for the bag in the tab list; no window ever has this key. */
const BAG_TAB_KEY = 'tab:bag';

const subWindows: [ScreenName, string][] = [
  ['special', WindowKeys.special],
  ['user-no', WindowKeys.userNo],
];

export function createTabKit(manager: WindowManagerCore, views: NativeViews): TabKit {
  let created = false;
  return {
    createSubWindows(state: AnimationState) {
      if (created) return;
      created = true;
      const windows = manager.bind(manager.launch());
      for (const [screen, key] of subWindows) {
        const rec = windows.preload(screen, key, { bottom: TAB_BAR_HEIGHT, backSwipe: 'off', titleBar: false }) as WindowRecord;
        rec.tab = true;
      }
      state.shown = WindowKeys.index;
    },
    tabList: () => (created ? [WindowKeys.special, BAG_TAB_KEY, WindowKeys.userNo] : []),
    switchTo(target: AppWindow, current: AppWindow, state: AnimationState) {
      const launch = manager.launch();
      // The launch window is neither shown nor hidden here: switching to it only hides the current
      // tab.
      if (target !== launch) manager.show(target as WindowRecord, { anim: 'fade-in', duration: 150 });
      // Without the second check, choosing the tab already shown would hide it.
      if (current !== launch && current !== target) manager.hide(current as WindowRecord);
      state.shown = target.key;
    },
    mark(tab: number) {
      views.find(TAB_BAR_ID)?.draw(tabBarItems(tab));
    },
  };
}

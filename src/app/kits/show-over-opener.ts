import type { AppWindow, ShowSpec, WindowManager } from '../../platform/windows';

/**
 * A window that shows itself once its data is in, over the screen that opened it. If the shopper
 * left that screen meanwhile (back, another tab), sliding in now would cover some other screen, and
 * back from it would skip the one it belonged to: it closes instead. Says whether it showed.
 */
export function showOverOpener(windows: Pick<WindowManager, 'current' | 'show' | 'close'>, win: AppWindow, showing?: ShowSpec): boolean {
  const opener = win.opener();
  if (opener && (opener.isClosed() || !opener.isVisible() || windows.current() !== opener)) {
    windows.close(win);
    return false;
  }
  windows.show(win, showing);
  return true;
}

import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/windows';
import { showOverOpener } from './show-over-opener';

/**
 * Unless told otherwise a window is visible, open and without an opener, so each row changes just
 * the condition it is about.
 */
function windowOf(key: string, state: { visible?: boolean; closed?: boolean; opener?: AppWindow | null } = {}): AppWindow {
  return {
    key,
    screen: key,
    extras: {},
    options: {},
    isVisible: () => state.visible ?? true,
    isClosed: () => state.closed ?? false,
    opener: () => state.opener ?? null,
  };
}

describe('a window that shows itself once loaded', () => {
  it.each([
    ['its opener is still on top', 'opener', { visible: true }, 'show'],
    ['its opener went back meanwhile', 'opener', { closed: true }, 'close'],
    ['its opener was hidden meanwhile', 'opener', { visible: false }, 'close'],
    ['another window came over its opener', 'html/user-no', { visible: true }, 'close'],
  ] as const)('when %s: %s', (_, top, openerState, expected) => {
    const opener = windowOf('order-detail', openerState);
    const done: string[] = [];
    const win = windowOf('refund-send-goods', { visible: false, opener });
    const shown = showOverOpener(
      { current: () => (top === 'opener' ? opener : windowOf(top)), show: () => void done.push('show'), close: () => void done.push('close') },
      win,
    );
    expect(done).toEqual([expected]);
    expect(shown).toBe(expected === 'show');
  });

  it('without an opener it shows', () => {
    const done: string[] = [];
    showOverOpener({ current: () => null, show: () => void done.push('show'), close: () => void done.push('close') }, windowOf('x', { visible: false }));
    expect(done).toEqual(['show']);
  });
});

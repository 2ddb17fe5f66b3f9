// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '../share';
import type { Ui } from '../ui';
import { createWebShare, LINK_COPIED } from './share';
import type { ShareParam } from '../share';

const content: ShareContent = { href: 'http://shop.test/m/goods.php?id=12', title: '短靴', content: '短靴' };

/**
 * Writes down what the shopper would be told instead of showing it. An alert is kept as its title,
 * a colon and the message, so a shown link can be told from a toast.
 */
function recordingUi() {
  const said: string[] = [];
  const sheets: { items: string[]; answer: (index: number) => void }[] = [];
  const ui = {
    toast: (text: string) => void said.push(text),
    alert: (message: string, title?: string) => void said.push(`${title}: ${message}`),
    actionSheet: (options: { items: string[] }, done: (index: number) => void) => void sheets.push({ items: options.items, answer: done }),
  } as unknown as Ui;
  return { ui, said, sheets };
}

/**
 * Replaces the whole navigator, so a function left out is truly absent, as in a browser without a
 * share sheet or without a clipboard.
 */
function browser(share?: (data: ShareData) => Promise<void>, writeText?: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { share, clipboard: writeText ? { writeText } : undefined });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => void vi.unstubAllGlobals());

describe('web share', () => {
  it('hands the link to the system sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    browser(share);
    const { ui } = recordingUi();
    const done = vi.fn();
    createWebShare(ui, () => {}).send('qq', content, done, vi.fn());
    await settle();
    // The content has no target field to check: the browser's sheet cannot be told which app was
    // named, so 'qq' does not appear in the call.
    expect(share).toHaveBeenCalledWith({ title: '短靴', text: '短靴', url: content.href });
    expect(done).toHaveBeenCalledOnce();
  });

  // Each row gives the share function, the clipboard function and the message expected. A refusal
  // by NotAllowedError goes on to copying, unlike the AbortError tested further down; without a
  // working clipboard the link itself is shown.
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, ((t: string) => Promise<void>) | undefined, string]>([
    ['has no system sheet', undefined, () => Promise.resolve(), LINK_COPIED],
    ['refuses the system sheet', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), () => Promise.resolve(), LINK_COPIED],
    ['cannot copy either', undefined, () => Promise.reject(new Error('denied')), `分享链接: ${content.href}`],
    ['has no clipboard', undefined, undefined, `分享链接: ${content.href}`],
  ])('copies or shows the link when the browser %s', async (_case, share, writeText, said) => {
    browser(share, writeText);
    const { ui, said: told } = recordingUi();
    const done = vi.fn();
    createWebShare(ui, () => {}).send('weixin-session', content, done, vi.fn());
    await settle();
    await settle();
    expect(told).toEqual([said]);
    // Copying or showing the link counts as a finished share, so done is called even though no
    // system sheet took it.
    expect(done).toHaveBeenCalledOnce();
  });

  it('says nothing when the shopper closes the system sheet', async () => {
    // AbortError is how the browser reports a sheet the shopper dismissed. It must end the share
    // and not fall back to copying.
    browser(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const { ui, said } = recordingUi();
    const fail = vi.fn();
    createWebShare(ui, () => {}).send('qq', content, vi.fn(), fail);
    await settle();
    // The empty message marks a cancelled share: the caller learns that it ended, with nothing to
    // show for it.
    expect(fail).toHaveBeenCalledWith('');
    expect(said).toEqual([]);
  });

  it('presents the share sheet with the content when no target is named; the target picked there settles the share', async () => {
    const share = vi.fn(() => Promise.resolve());
    browser(share);
    const { ui } = recordingUi();
    const presented: ShareParam[] = [];
    const web = createWebShare(ui, (param) => void presented.push(param));
    const done = vi.fn();
    const fail = vi.fn();
    // Without a target this call only parks its two callbacks and presents the sheet; the system
    // share must not start yet.
    web.send(null, { ...content, id: '57' }, done, fail);
    expect(presented).toEqual([{ act_id: '57', href: content.href, name: '短靴', introduce: '短靴' }]);
    expect(share).not.toHaveBeenCalled();

    const sheetDone = vi.fn();
    // The second send stands for the tap inside the sheet. It takes over the parked callbacks, so
    // its own outcome also settles the first call.
    web.send('weixin-timeline', content, sheetDone, vi.fn());
    // The sheet closes before the share has settled, as it would after a tap. The parked callbacks
    // have been taken by then, so this close must not report a cancel.
    web.sheetClosed();
    await settle();
    expect(share).toHaveBeenCalledOnce();
    // In order: the sheet's own done once, the opener's done once, and the opener's fail not at
    // all.
    expect([sheetDone.mock.calls.length, done.mock.calls.length, fail.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('a sheet left without a target ends the share as cancelled, once', async () => {
    browser(vi.fn(() => Promise.resolve()));
    const { ui, said } = recordingUi();
    const web = createWebShare(ui, () => {});
    const fail = vi.fn();
    const done = vi.fn();
    web.send(null, content, done, fail);
    web.sheetClosed();
    // Closing twice is harmless to the caller: the first close clears the parked callbacks, and
    // the second finds none to fail.
    web.sheetClosed();
    expect(fail.mock.calls).toEqual([['']]);
    expect(done).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });
});

/*
 * Checks the sheet that opens when a screen shares without naming a target. The helper opens a
 * window, shares from it and returns the sheet's page. Leaving has two stages the tests keep
 * apart: the mask goes at once, and the window closes after the slide has run. Time is advanced by
 * hand to reach the second stage.
 */
import { describe, expect, it } from 'vitest';
import { setup } from '../account/test-kit';
import { SHARE_TARGETS } from '../platform/share-targets';
import type { TestApp } from '../app/testing';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { APP_LOGO, SLIDE_MS, type SharePage } from './share';

const KEY = WindowKeys.share;
const link = { href: 'http://shop.test/m/bargain.php?id=57', title: '砍价商品1', content: '快来帮我砍一刀', id: '1' };

/** a screen shares without a target, as the bargain campaign does */
async function sheet() {
  const app = setup();
  // A window must be open before the share, because the sheet takes it as its opener and stays
  // above it.
  await app.open('special-list', 'opener');
  app.platform.share.send(null, link, () => {}, () => {});
  await app.settle();
  return { app, page: app.page<SharePage>(KEY) };
}

const gone = (app: TestApp) => app.manager.record(KEY) === null;

describe('the share sheet', () => {
  it('opens over the window that shared, with the content as param, the opener dimmed', async () => {
    const { app, page } = await sheet();
    const win = app.window(KEY);
    // The content travels under other names: id as act_id, title as name and content as introduce.
    // The page turns them back, as the model check below shows.
    expect(win.extras.param).toEqual({ act_id: '1', href: link.href, name: '砍价商品1', introduce: '快来帮我砍一刀' });
    expect(win.opener()?.key).toBe('opener');
    expect(win.options).toMatchObject({ titleBar: false, transparent: true });
    expect(app.visible()).toEqual(expect.arrayContaining(['opener', KEY]));
    expect(page.model.masked).toBe(true);
    expect(page.model.content).toMatchObject({ id: '1', href: link.href, title: '砍价商品1', content: '快来帮我砍一刀', pictures: [APP_LOGO] });
  });

  // The index picks the entry to tap, while the target from the same table is what the share must
  // report, one case for each entry.
  it.each(SHARE_TARGETS.map((t, i) => [t.label, i, t.target] as const))('%s shares the content to its target, and the sheet goes with its mask', async (_label, index, target) => {
    const { app, page } = await sheet();
    page.actions.pick(SHARE_TARGETS[index]!.target);
    expect(app.shares.at(-1)).toMatchObject({ target, content: { href: link.href, title: '砍价商品1', content: '快来帮我砍一刀', id: '1' } });
    // The mask is gone before any time has passed; the window itself is checked only after the
    // slide.
    expect(page.model.masked).toBe(false);
    expect(app.sheetClosings.count).toBe(1);
    await app.advance(SLIDE_MS);
    expect(gone(app)).toBe(true);
    expect(app.visible()).toContain('opener');
  });

  // Some of these ways run through the page's own action and others close or hide the window from
  // outside, so the cleanup cannot depend on the cancel button alone.
  it.each([
    ['取消 (or a tap on the mask)', async (app: TestApp, page: SharePage) => page.actions.cancel()],
    ['"closeShare"', async (app: TestApp) => app.send(KEY, PageEvents.closeShare)],
    ['the back key', async (app: TestApp) => void app.manager.back('key')],
    ['a back swipe', async (app: TestApp) => void app.manager.back('swipe')],
    ['the window hidden by anyone', async (app: TestApp) => app.manager.hide(app.window(KEY))],
  ])('left by %s, it takes its mask away and shares nothing', async (_case, leave) => {
    const { app, page } = await sheet();
    await leave(app, page);
    await app.settle();
    expect(page.model.masked).toBe(false);
    await app.advance(SLIDE_MS);
    expect(gone(app)).toBe(true);
    // Only entries with a target are counted, because the call that opened the sheet had none.
    expect(app.shares.filter((s) => s.target)).toEqual([]);
    // One closing is expected whichever way was taken, even where hiding and closing follow each
    // other.
    expect(app.sheetClosings.count).toBe(1);
  });

  it('a second share opens a fresh sheet with its own content', async () => {
    const { app, page } = await sheet();
    page.actions.cancel();
    // The first sheet has to finish sliding out, so that the next share meets no window under the
    // same key.
    await app.advance(SLIDE_MS);
    app.platform.share.send(null, { ...link, href: 'http://shop.test/m/bargain.php?id=58' }, () => {}, () => {});
    await app.settle();
    const next = app.page<SharePage>(KEY);
    // A different page object shows that the sheet was built anew, so no content or mask state
    // carries over from the first.
    expect(next).not.toBe(page);
    expect(next.model).toMatchObject({ masked: true, content: { href: 'http://shop.test/m/bargain.php?id=58' } });
  });
});

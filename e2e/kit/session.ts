import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_USER, SECOND_USER } from '../../server/seed/seed';
import { addShopper, type Shopper } from '../../server/seed/shoppers';
import { expectToast, tapTabBar } from './gestures';
import { field, shown, tid } from './ids';
import { shopAt, type Shop } from './shop';

export const DEMO: { mobile: string; password: string } = { mobile: DEMO_USER.mobile, password: DEMO_USER.password };
export const NEWCOMER: { mobile: string; password: string } = { mobile: SECOND_USER.mobile, password: SECOND_USER.password };

/** keys the app keeps its session under in the local store, as JSON */
const SESSION_KEYS = { record: 'userInfo', id: 'token_id' } as const;

/**
 * Who a row signs in as: by default a shopper of its own with the demo user's whole history (orders in
 * every state, addresses, favourites, wallet, refunds, a bargain) under ids of its own, so that what one
 * row changes no other row sees; 'newcomer' a new customer of its own with nothing yet; or an account.
 */
export type Who = 'shopper' | 'newcomer' | { mobile: string; password: string };

/** the account a row signs in as; a shopper of its own is added to the row's shop first */
export function accountOf(url: string, who: Who = 'shopper'): { mobile: string; password: string; shopper: Shopper | null } {
  if (typeof who === 'object') return { ...who, shopper: null };
  const shop = shopAt(url);
  const shopper = addShopper(shop.app.shopDb, shop.app.shopClock.now(), who === 'newcomer' ? { newCustomer: true, history: false } : {});
  return { mobile: shopper.mobile, password: shopper.password, shopper };
}

/**
 * Signs in over the shop's service, as the sign-in screen does, without the screen: the shop's answer
 * sets the session cookie in the browser context and its record goes into the app's store. Then the
 * app starts on the user centre, signed in. The shopper added for the row, if one was.
 */
export async function signIn(page: Page, url: string, who: Who = 'shopper'): Promise<Shopper | null> {
  const account = accountOf(url, who);
  await seedSession(page, url, account);
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid('uc-name')}`).waitFor();
  return account.shopper;
}

/** the session of an account in the browser context and the app's store, the app not yet started */
export async function seedSession(page: Page, url: string, account: { mobile: string; password: string }) {
  const origin = new URL(url).origin;
  const res = await page.context().request.post(`${origin}/json/login.php`, {
    form: { username: account.mobile, password: account.password },
    headers: { origin },
  });
  const answer = (await res.json().catch(() => null)) as { code?: unknown; info?: unknown } | null;
  const info = answer?.info as { user_id?: unknown } | undefined;
  if (Number(answer?.code) !== 1 || typeof info !== 'object' || info === null) {
    throw new Error(`sign-in of ${account.mobile} refused: ${JSON.stringify(answer)}`);
  }
  // a blank page of the shop's origin, to write the store the app will read
  const blank = `${origin}/__e2e_blank`;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(blank);
  await page.evaluate(
    ([keys, record]) => {
      localStorage.setItem(keys.record, JSON.stringify(record));
      localStorage.setItem(keys.id, JSON.stringify((record as { user_id: unknown }).user_id));
    },
    [SESSION_KEYS, info] as const,
  );
  await page.unroute(blank);
}

/** signs in through the sign-in screen, from the user centre: for rows where that screen is what is tried */
export async function signInOnScreen(page: Page, url: string, who: Who = 'shopper'): Promise<Shopper | null> {
  const account = accountOf(url, who);
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
  await loginHere(page, account);
  await page.locator(tid('uc-name')).waitFor();
  return account.shopper;
}

/** the sign-in screen opened from the user centre on screen, filled in and sent */
export async function loginHere(page: Page, who: { mobile: string; password: string }) {
  await page.locator(`${shown('html/user-no')} ${tid('uc-login')}`).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
  await field(page, 'login-account').fill(who.mobile);
  await field(page, 'login-password').fill(who.password);
  await page.locator(`${shown('login')} ${tid('login-submit')}`).click();
  await expectToast(page, '登录成功');
  await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
}

export interface HeldSession {
  cookie: string;
  userId: string;
}

/** the shop session cookie and user id the browser holds */
export async function heldSession(context: BrowserContext, page: Page): Promise<HeldSession> {
  const cookies = await context.cookies();
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('token_id') ?? 'null') as unknown);
  return { cookie, userId: String(userId ?? '') };
}

/** a POST of the shop's service as the browser's session sends it; the answer as text */
export async function shopPost(shop: Shop, session: HeldSession | null, endpointPath: string, fields: Record<string, string>): Promise<string> {
  const res = await shop.app.inject({
    method: 'POST',
    url: `/json/${endpointPath}`,
    headers: { ...(session ? { cookie: session.cookie } : {}), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: '', user_id: session?.userId ?? '', ...fields }).toString(),
  });
  return res.body;
}

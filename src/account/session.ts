import type { PageContext } from '../app/context';
import { logout } from '../service/contract/passport';
import { createService, type Service } from '../service/contract/call';
import { StoreKeys } from '../service/keys';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { UserDataWindows } from '../shell/keys';

export type SessionContext = Pick<PageContext, 'common' | 'http' | 'store' | 'ui' | 'windows'>;

export const SESSION_ENDED = '登录已过期，请重新登录';

/** Signs out on this phone: the store is cleared and every window with a user's data closed or cleared. */
export function signOutLocally(ctx: SessionContext) {
  ctx.store.clear();
  for (const { key, signOut } of UserDataWindows) {
    if (signOut === 'clear') ctx.windows.send(key, PageEvents.logout);
    else if (ctx.windows.find(key)) ctx.windows.close(key);
  }
}

/** The shop no longer knows the session the client holds: sign out as 退出登录 does, and say so once. */
export function endSession(ctx: SessionContext) {
  if (!holdsSession(ctx.store)) return;
  signOutLocally(ctx);
  ctx.ui.toast(SESSION_ENDED);
}

/** The service for a page: every endpoint of the contract, with the shop's "not signed in" handled in one place. */
export function serviceOf(ctx: SessionContext): Service {
  return createService({ common: ctx.common, http: ctx.http, store: ctx.store, sessionEnded: () => endSession(ctx) });
}

/**
 * 退出登录: tells the shop to end the session, silently, and signs out here whatever it answers; when the
 * shop did not hear of it (no network), the next request that goes out tells it.
 */
export function signOut(ctx: SessionContext, service: Service = serviceOf(ctx)) {
  service.quiet(logout, {}, (answer) => {
    if (answer !== null) ctx.store.write(StoreKeys.signOutPending, undefined);
  });
  signOutLocally(ctx);
  ctx.store.write(StoreKeys.signOutPending, true);
}

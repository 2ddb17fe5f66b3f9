import { createContext, type AppServices, type PageContext } from '../app/context';
import { createTabKit } from '../app/tab-kit';
import { WindowRecord } from '../app/window-manager';
import { createTestApp, type TestApp } from '../app/testing';
import { StoreKeys } from '../service/keys';
import type { UserRecord } from './passport';

/** a stored user record as the service gives it */
export function user(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    user_id: 7,
    user_name: '小明',
    headimg: 'http://shop.test/uploads/a.jpg',
    user_money: '12.50',
    new_guest: 0,
    qq: '10001',
    email: 'ming@example.com',
    mobile_phone: '13800138000',
    ...fields,
  };
}

export function signIn(app: TestApp, record: UserRecord = user()) {
  app.store.write(StoreKeys.userInfo, record);
  app.store.write(StoreKeys.tokenId, record.user_id);
}

/** a page context of a window that is in no table: for code that is not a screen */
export function contextOf(app: TestApp, key = 'probe'): PageContext {
  const services: AppServices = {
    platform: app.platform,
    store: app.store,
    manager: app.manager,
    tabKit: createTabKit(app.manager, app.platform.views),
  };
  return createContext(new WindowRecord(key, key, {}, {}, null), services);
}

export function setup() {
  return createTestApp();
}


/** payloads of the page events a window receives from now on */
export function received(app: TestApp, key: string, name: string) {
  const got: Record<string, unknown>[] = [];
  const rec = app.window(key);
  let set = rec.listeners.get(name);
  if (!set) rec.listeners.set(name, (set = new Set()));
  set.add((detail) => got.push(detail));
  return got;
}

import type { FormValue } from '../platform/http';
import type { KeyValueStore } from '../platform/store';
import { isRecord, sameStatus } from './answers';
import { StoreKeys } from './keys';

/**
 * The client holds a session while a user record is stored and "token_id" names that record's user.
 * Two keys that disagree (one corrupted, or half-written) count as no session.
 */
export function holdsSession(store: Pick<KeyValueStore, 'read'>): boolean {
  const record = store.read(StoreKeys.userInfo);
  if (!isRecord(record)) return false;
  const id = record.user_id;
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  if (String(id).trim() === '') return false;
  return sameStatus(store.read(StoreKeys.tokenId), id);
}

/** the id of the session the client holds, or null */
export function sessionOf(store: Pick<KeyValueStore, 'read'>): string | null {
  return holdsSession(store) ? String(store.read(StoreKeys.tokenId)) : null;
}

/**
 * The fields a request goes with: its own, and the session's token and user id as the store holds
 * them now (what the caller put under those names never goes).
 */
export function withSession(store: Pick<KeyValueStore, 'read'>, fields: Record<string, FormValue>): Record<string, FormValue> {
  const data = { ...fields };
  delete data.token;
  delete data.user_id;
  data.token = (store.read(StoreKeys.token) as FormValue) ?? null;
  data.user_id = (store.read(StoreKeys.tokenId) as FormValue) ?? null;
  return data;
}

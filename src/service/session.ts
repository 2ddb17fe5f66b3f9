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

import type { WindowManager } from '../platform/windows';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { SessionRecord } from './types';

/**
 * Shows a session's goods list with `special`: the home tab's list, or a category's own (`key`). The
 * record goes first, so the list starts asking before its window slides in.
 */
export function openSessionList(windows: WindowManager, special: SessionRecord, key: string = WindowKeys.specialList): void {
  windows.send(key, PageEvents.specialPageLoad, { special });
  windows.openKey(key, { anim: 'slide-in-right' });
}

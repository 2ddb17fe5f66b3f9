import defaultAvatarUrl from './assets/default-avatar.svg';
import { asText } from '../service/answers';
import type { WindowOptions } from '../platform/windows';

export const defaultAvatar: string = defaultAvatarUrl;

/** the record's picture, or the default one when it has none */
export function avatarOf(headimg: unknown): string {
  return asText(headimg) || defaultAvatar;
}

/** the account forms open with the native title bar, as every other screen does */
export function formWindow(title: string): WindowOptions {
  return { titleBar: { title, backButton: true, splitLine: true }, backSwipe: 'close' };
}

import defaultAvatarUrl from './assets/default-avatar.svg';
import { asText } from '../service/answers';

export const defaultAvatar: string = defaultAvatarUrl;

/** the record's picture, or the default one when it has none */
export function avatarOf(headimg: unknown): string {
  return asText(headimg) || defaultAvatar;
}

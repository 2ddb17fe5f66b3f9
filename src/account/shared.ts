import defaultAvatarUrl from './assets/default-avatar.svg';
import { asNumber, asText, isRecord } from '../service/answers';

export const defaultAvatar: string = defaultAvatarUrl;

/** the record's picture, or the default one when it has none */
export function avatarOf(headimg: unknown): string {
  return asText(headimg) || defaultAvatar;
}

/** answers of shop.php and article.php: a code of 0 or below is a failure */
export function positiveCode(answer: unknown): answer is Record<string, any> {
  return isRecord(answer) && asNumber(answer.code, 0) > 0;
}

/** the answer's `message`, empty when it has none */
export function messageOf(answer: unknown): string {
  return isRecord(answer) ? asText(answer.message) : '';
}

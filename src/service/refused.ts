import type { Ui } from '../platform/ui';
import type { Endpoint } from './contract/endpoint';

/**
 * The shop refused the request: says its message (or the fallback; nothing when both are empty) and
 * answers true. A successful answer says nothing and answers false.
 */
export function refused(ui: Pick<Ui, 'toast'>, endpoint: Pick<Endpoint, 'ok' | 'messageOf'>, answer: unknown, fallback = ''): boolean {
  if (endpoint.ok(answer)) return false;
  const message = endpoint.messageOf(answer) || fallback;
  if (message) ui.toast(message);
  return true;
}

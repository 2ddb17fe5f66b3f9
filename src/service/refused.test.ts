/*
 * Runs refused on one endpoint with a toast that records its texts, and compares both the returned
 * flag and what was said, since a refusal without message or fallback must answer true in silence.
 */
import { describe, expect, it } from 'vitest';
import { contract } from './contract';
import { refused } from './refused';

describe('refused', () => {
  const said: string[] = [];
  const ui = { toast: (text: string) => void said.push(text) };
  const endpoint = contract.orderList;

  it.each<[string, unknown, string | undefined, boolean, string[]]>([
    ['an answer that is fine', { code: 0, data: { list: [], total: 0 } }, undefined, false, []],
    ['a refusal with the shop\'s message', { code: 1, message: '系统繁忙' }, undefined, true, ['系统繁忙']],
    ['a refusal without one', { code: 1 }, undefined, true, []],
    ['a refusal without one, with a fallback', { code: 1, message: '' }, '加载失败', true, ['加载失败']],
    ['a refusal with one and a fallback', { code: 1, message: '系统繁忙' }, '加载失败', true, ['系统繁忙']],
    ['an answer that is no record', 'oops', undefined, true, []],
  ])('%s', (_case, answer, fallback, expected, toasts) => {
    // The rows share this array and the toast closes over it, so it is emptied in place; otherwise
    // texts of earlier rows would show up here.
    said.length = 0;
    expect(refused(ui, endpoint, answer, fallback)).toBe(expected);
    expect(said).toEqual(toasts);
  });
});

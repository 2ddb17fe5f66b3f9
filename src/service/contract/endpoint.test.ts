/*
 * Checks how raw shop answers are judged, as a success or as the signed-out failure. A table runs
 * the success tests over sound, odd and empty answers, and a separate case covers the sign-in
 * text. Both work on plain values, so no request is sent and no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { saysSignInFirstAlone, success } from './endpoint';

// Rows with arguments call a factory first, and the test it returns gets the answer. With floor 0,
// "0000" converts to 0 and is refused, while "abc" converts to NaN, which refuses nothing.
describe('success tests of the answer kinds', () => {
  it.each<[string, (a: unknown) => boolean, unknown, boolean]>([
    ['errorUnset: no error field', success.errorUnset, { checked: 1 }, true],
    ['errorUnset: error "0"', success.errorUnset, { error: '0' }, true],
    ['errorUnset: error false', success.errorUnset, { error: false }, true],
    ['errorUnset: error ""', success.errorUnset, { error: '' }, true],
    ['errorUnset: error 1', success.errorUnset, { error: 1, message: 'x' }, false],
    ['errorUnset: error true', success.errorUnset, { error: true }, false],
    ['errorUnset: no record', success.errorUnset, '<html>', false],
    ['codeAbove(0): no code', success.codeAbove(0), { data: { content: 'x' } }, true],
    ['codeAbove(0): code "0000"', success.codeAbove(0), { code: '0000' }, false],
    ['codeAbove(0): code 1', success.codeAbove(0), { code: 1 }, true],
    ['codeAbove(0): code "-1"', success.codeAbove(0), { code: '-1' }, false],
    ['codeAbove(0): code "abc"', success.codeAbove(0), { code: 'abc' }, true],
    ['codeAbove(-1): code 0', success.codeAbove(-1), { code: 0, data: 5 }, true],
    ['codeAbove(-1): code -1', success.codeAbove(-1), { code: -1 }, false],
    ['payload list: there', success.payload('body.list', 'list'), { body: { list: [] } }, true],
    ['payload list: null', success.payload('body.list', 'list'), { body: { list: null, total: 3 } }, false],
    ['payload list: no body', success.payload('body.list', 'list'), {}, false],
    ['payload record: there', success.payload('data.back_order', 'record'), { data: { back_order: {} } }, true],
    ['payload record: a list', success.payload('data', 'record'), { data: [] }, false],
    ['payload present: 0', success.payload('number', 'present'), { number: 0 }, true],
    ['payload present: missing', success.payload('number', 'present'), { error: 1 }, false],
    ['any: an empty record', success.any, {}, true],
    ['codeNot(0): no code', success.codeNot(0), { info: {} }, true],
    ['codeNot(0): code "0"', success.codeNot(0), { code: '0', info: '密码错误' }, false],
    ['codeNot(0): code 1', success.codeNot(0), { code: 1 }, true],
  ])('%s', (_case, ok, answer, expected) => {
    expect(ok(answer)).toBe(expected);
  });

  it('reads "请先登录" alone, whatever payload came with it', () => {
    const signedOut = saysSignInFirstAlone('message');
    // The empty `body` list would pass a list payload test, so the text has to decide without
    // asking for success first.
    expect(signedOut({ message: '请先登录', body: [] })).toBe(true);
    // Spaces around the text are trimmed before the exact comparison.
    expect(signedOut({ message: ' 请先登录 ' })).toBe(true);
    // An empty list without the message is an ordinary empty result, not a lost session.
    expect(signedOut({ body: [] })).toBe(false);
  });
});

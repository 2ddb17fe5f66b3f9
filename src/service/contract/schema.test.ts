/*
 * Checks the runtime schemas by their exact results: the problem lines a value gives, and what is
 * left of it after cutting. One record shape serves both tables, so its union, optional list and
 * literals go through checking and cutting alike. A small second shape covers extras, and the last
 * case reads the assembled contract itself.
 */
import { describe, expect, it } from 'vitest';
import { contract } from '.';
import { bool, extra, list, lit, numText, obj, oneOf, opt, problemsOf, pruned, text } from './schema';

describe('answer schemas', () => {
  // In `info` the record stands before the text, and the order counts: a `user_id` of 'x' gives
  // one problem under each alternative, and a tie keeps the first, so the line names
  // `info.user_id`. With the text first it would read "info: expected a text, got object".
  const shape = obj({ code: numText, info: oneOf(obj({ user_id: numText }), text), tiers: opt(list(obj({ reach: numText }))), on: opt(bool), kind: opt(lit('a', 'b')) });

  it.each<[string, unknown, string[]]>([
    ['a fitting answer, numbers as text', { code: '1', info: { user_id: '7' }, tiers: [{ reach: 200 }] }, []],
    ['an answer with fields of its own', { code: 0, info: '错误', extra: [1] }, []],
    ['a missing field', { info: 'x' }, ['code: missing']],
    ['an empty text for a number', { code: '', info: 'x' }, ['code: expected a number or its text, got text ""']],
    ['tiers as text', { code: 1, info: 'x', tiers: '满减' }, ['tiers: expected a list, got text "满减"']],
    ['a bad list element', { code: 1, info: 'x', tiers: [{ reach: 'lots' }] }, ['tiers[0].reach: expected a number or its text, got text "lots"']],
    ['no alternative fitting', { code: 1, info: 5 }, ['info: expected a record | a text, got number']],
    ['the closest alternative', { code: 1, info: { user_id: 'x' } }, ['info.user_id: expected a number or its text, got text "x"']],
    ['a value outside the literals', { code: 1, info: 'x', kind: 'c' }, ['kind: expected "a" or "b", got text "c"']],
    ['no record at all', '<html>', ['answer: expected a record, got text "<html>"']],
  ])('%s', (_case, value, problems) => {
    // The whole list is compared, so a second line for the same misfit fails the case as well.
    expect(problemsOf(shape, value)).toEqual(problems);
  });

  it.each<[string, unknown, unknown]>([
    ['fields of its own at every depth', { code: 1, extra: 1, info: { user_id: 7, more: 'x' }, tiers: [{ reach: 1, why: 2 }] }, { code: 1, info: { user_id: 7 }, tiers: [{ reach: 1 }] }],
    ['a text where a record may go', { code: 0, info: '错误', error: 0 }, { code: 0, info: '错误' }],
    ['a value of no declared kind, kept as it came', { code: 1, info: 5 }, { code: 1, info: 5 }],
    ['no record at all', '<html>', '<html>'],
    ['missing optional fields stay missing', { code: 1, info: 'x' }, { code: 1, info: 'x' }],
  ])('cuts an answer to the fields it names: %s', (_case, value, expected) => {
    expect(pruned(shape, value)).toEqual(expected);
  });

  it('leaves out the extras a shop may send, and lets them be missing', () => {
    const listed = obj({ error: extra(numText), body: list(obj({ id: numText })) });
    expect(problemsOf(listed, { body: [] })).toEqual([]);
    expect(problemsOf(listed, { error: 'x', body: [] })).toEqual(['error: expected a number or its text, got text "x"']);
    // `error` is dropped although its 0 fits, because `extra` marks it; `message` goes because the
    // shape does not name it.
    expect(pruned(listed, { error: 0, message: '', body: [{ id: 1 }] })).toEqual({ body: [{ id: 1 }] });
  });

  it('names each endpoint by the script and act the shop routes by', () => {
    expect([contract.userInfoGet.file, contract.userInfoGet.actField, contract.userInfoGet.act]).toEqual(['userInfo.php', 'act', 'get']);
    expect([contract.logout.file, contract.logout.act, contract.logout.methods]).toEqual(['logout.php', '', ['POST']]);
  });
});

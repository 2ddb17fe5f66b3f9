/*
 * Tables of inputs and expected results fix how loosely typed service values turn into booleans
 * and money text, including missing values and objects.
 */
import { describe, expect, it } from 'vitest';
import { asMoney, flag } from './answers';

describe('flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    ['yes', false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('asMoney', () => {
  // 0.1 + 0.2 gives slightly more than 30 cents, which rounds to 30 and shows as 0.30.
  it.each([
    [274.9, '274.90'],
    [378, '378.00'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [-5, '-5.00'],
    ['274.9', '274.90'],
    [' 228 ', '228.00'],
    ['274.90', '274.90'],
    ['1.00', '1.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{}, ''],
    ['面议', '面议'],
  ])('%j shows as %j', (value, shown) => {
    expect(asMoney(value)).toBe(shown);
  });
});

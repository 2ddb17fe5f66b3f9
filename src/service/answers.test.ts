import { describe, expect, it } from 'vitest';
import { flag } from './answers';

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

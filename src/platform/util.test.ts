import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { utilKit } from './util';

describe('hash', () => {
  // lengths around the block and padding edges, and text beyond ASCII
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'a'.repeat(119),
    'a'.repeat(1000),
    'http://127.0.0.1:8080/json/appIndex.php_{}_null',
    '购物袋 去结算 😀',
  ])('is SHA-256 of the text as UTF-8 (%#)', (text) => {
    expect(utilKit.hash(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

/*
 * Checks the two pure calculations with plain numbers, so neither a browser nor a real keyboard is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { keyboardRoom, scrollToShow } from './keep-in-view';

describe('keeping the field typed into above the keyboard', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['no keyboard', 844, { offsetTop: 0, height: 844 }, 0],
    ['a keyboard of 336 px', 844, { offsetTop: 0, height: 508 }, 336],
    ['a keyboard with the view scrolled up by 100', 844, { offsetTop: 100, height: 408 }, 336],
  ])('%s: the keyboard takes %s', (_, layout, view, room) => {
    expect(keyboardRoom(layout as number, view as { offsetTop: number; height: number } | null)).toBe(room);
  });

  // With the view ending at 508 and the default margin of 12, a bottom edge of 644 must reach 496,
  // hence 148. The tall field would need 204, but its top allows just 100 - 12 = 88.
  it.each([
    ['a field above the keyboard', { top: 200, bottom: 244 }, 0],
    ['a field under the keyboard comes up to 12 px above it', { top: 600, bottom: 644 }, 148],
    ['a field above the view comes down below its top', { top: -80, bottom: -36 }, -92],
    ['a field taller than the view shows its top', { top: 100, bottom: 700 }, 88],
  ])('%s', (_, box, by) => {
    expect(scrollToShow(box, { top: 0, bottom: 508 })).toBe(by);
  });
});

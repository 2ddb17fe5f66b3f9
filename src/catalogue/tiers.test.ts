/*
 * Checks that tiersOf keeps only rows holding both amounts, in their order and with text or number
 * amounts unchanged, and that input which is no list gives an empty list. Each case also runs
 * through sessionOf, so a session's volume_price must come out the same.
 */
import { describe, expect, it } from 'vitest';
import { sessionOf } from '../shell/index';
import { tiersOf } from './tiers';

describe('discount tiers', () => {
  // An amount of null counts as lacking, and a lone record is not wrapped into a list of one.
  it.each<[string, unknown, unknown[]]>([
    ['two whole tiers', [{ reach_price: '399', minus_price: '50' }, { reach_price: 599, minus_price: 100 }], [{ reach_price: '399', minus_price: '50' }, { reach_price: 599, minus_price: 100 }]],
    ['an empty tier, a null and a tier without its discount among them', [{}, null, { reach_price: '399' }, { reach_price: '399', minus_price: '50' }], [{ reach_price: '399', minus_price: '50' }]],
    ['amounts of null', [{ reach_price: null, minus_price: null }], []],
    ['a text', '满399减50', []],
    ['a record', { reach_price: '399', minus_price: '50' }, []],
    ['nothing', undefined, []],
  ])('keeps of %s only the tiers with both amounts', (_, value, tiers) => {
    expect(tiersOf(value)).toEqual(tiers);
    // the feed's sessions go the same way
    expect(sessionOf({ act_id: 1, volume_price: value }).volume_price).toEqual(tiers);
  });
});

/*
 * Checks how readSettings settles each value when the runtime object is absent, gives usable
 * texts, or gives values it must refuse. The demo defaults expected here hold only while the
 * build-time variables are unset, because those rank above the demo shop.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../platform/settings';
import { DEMO_SHOP_ADDRESS, DEMO_SHOP_NOTICE, readSettings } from './settings';

const ORIGIN = 'http://127.0.0.1:8080';

describe('settings', () => {
  it('point the service at the serving shop, but the web address and notice at the demo defaults', () => {
    expect(readSettings(ORIGIN, undefined)).toEqual({
      serviceBase: `${ORIGIN}/json/`,
      mobileBase: `${ORIGIN}/m/`,
      shopAddress: DEMO_SHOP_ADDRESS,
      shopNotice: DEMO_SHOP_NOTICE,
      version: 'v2.0.0',
    });
    expect(DEMO_SHOP_ADDRESS).not.toContain('127.0.0.1');
  });

  // An empty text and 42 both get past `??` and then fail the check for a non-empty string, so
  // they go straight to the fallback; null goes by way of the build-time variable first.
  it.each([
    { runtime: { shopAddress: 'https://join.shop.test/', shopNotice: '今日上新' }, address: 'https://join.shop.test/', notice: '今日上新' },
    { runtime: { shopAddress: '', shopNotice: '' }, address: DEMO_SHOP_ADDRESS, notice: DEMO_SHOP_NOTICE },
    { runtime: { shopAddress: 42, shopNotice: null }, address: DEMO_SHOP_ADDRESS, notice: DEMO_SHOP_NOTICE },
  ])('take the runtime file when it gives a text ($address)', ({ runtime, address, notice }) => {
    const settings = readSettings(ORIGIN, runtime as unknown as Partial<Settings>);
    expect(settings).toMatchObject({ shopAddress: address, shopNotice: notice, serviceBase: `${ORIGIN}/json/` });
  });
});

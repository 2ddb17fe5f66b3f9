import type { Settings } from '../platform/settings';

export const APP_VERSION = 'v2.0.0';
/** the build number of the app manifest */
export const APP_BUILD = 84;

/** the demo shop's web address and notice: the origin that serves the app is not the shop's address */
export const DEMO_SHOP_ADDRESS = 'https://www.qomaro.example/';
export const DEMO_SHOP_NOTICE = '品牌特卖，每天准时上新';

/** Read once at start: an optional runtime settings object, then build-time variables, then the demo shop. */
export function readSettings(origin: string, runtime: Partial<Settings> | undefined): Settings {
  const env = import.meta.env;
  const pick = (key: keyof Settings, fromEnv: string | undefined, fallback: string) => {
    const value = runtime?.[key] ?? fromEnv;
    return typeof value === 'string' && value ? value : fallback;
  };
  let serviceBase = pick('serviceBase', env.VITE_QOMARO_SERVICE_BASE, `${origin}/json/`);
  if (!serviceBase.endsWith('/')) serviceBase += '/';
  return {
    serviceBase,
    mobileBase: pick('mobileBase', env.VITE_QOMARO_MOBILE_BASE, `${origin}/m/`),
    shopAddress: pick('shopAddress', env.VITE_QOMARO_SHOP_ADDRESS, DEMO_SHOP_ADDRESS),
    shopNotice: pick('shopNotice', env.VITE_QOMARO_SHOP_NOTICE, DEMO_SHOP_NOTICE),
    version: APP_VERSION,
  };
}

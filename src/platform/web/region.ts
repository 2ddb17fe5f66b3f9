import type { RegionData, RegionEntry } from '../region';

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

/** the province, city and district tree of the six-digit codes: 11 0000, 11 01 00, 11 01 01 */
export function regionTree(list: AreaList): RegionEntry[] {
  const provinces = new Map<string, RegionEntry & { children: RegionEntry[] }>();
  const cities = new Map<string, RegionEntry & { children: RegionEntry[] }>();
  for (const [code, name] of Object.entries(list.province_list)) provinces.set(code.slice(0, 2), { code, name, children: [] });
  for (const [code, name] of Object.entries(list.city_list)) {
    const city = { code, name, children: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children.push(city);
  }
  for (const [code, name] of Object.entries(list.county_list)) cities.get(code.slice(0, 4))?.children.push({ code, name });
  return [...provinces.values()];
}

/** The region data of the kit, and its three linked columns; both load on first use. */
export function createWebRegion(): RegionData {
  return {
    load(done) {
      void import('@vant/area-data').then((m) => done(regionTree(m.areaList)));
    },
    pick(selected, done) {
      void import('./region-picker').then((m) => m.pick(selected, done));
    },
  };
}

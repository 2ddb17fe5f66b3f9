/*
 * Checks the region tree against the real area data of the package: that no entry is lost on the
 * way and that known codes lead to the right names.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { regionTree } from './region';

describe('region tree of the kit', () => {
  const tree = regionTree(areaList);
  // Walks down one level per code and collects the names; a code not found yields undefined, and
  // so do those after it.
  const find = (codes: string[]) => {
    let level = tree;
    return codes.map((code) => {
      const found = level.find((e) => e.code === code);
      level = found?.children ?? [];
      return found?.name;
    });
  };

  it('nests every city under its province and every district under its city', () => {
    expect(tree.length).toBe(Object.keys(areaList.province_list).length);
    const cities = tree.flatMap((p) => p.children ?? []);
    // regionTree skips a city or district whose parent is missing without a word, so equal counts
    // prove that none was left out.
    expect(cities.length).toBe(Object.keys(areaList.city_list).length);
    expect(cities.flatMap((c) => c.children ?? []).length).toBe(Object.keys(areaList.county_list).length);
    for (const p of tree) for (const c of p.children ?? []) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
  });

  it.each([
    [['310000', '310100', '310104'], ['上海市', '上海市', '徐汇区']],
    [['330000', '330100', '330106'], ['浙江省', '杭州市', '西湖区']],
  ])('knows the shop seed codes %j', (codes, names) => {
    expect(find(codes)).toEqual(names);
  });
});

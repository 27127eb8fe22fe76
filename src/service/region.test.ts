/*
 * Checks the region tree in two ways: against Vant's real bundled data, where only stable facts
 * such as code patterns and well-known names are asserted, and against a small handmade tree,
 * where every result is known exactly.
 */
import { describe, expect, it } from 'vitest';
import { findChildrenByCode, getRegionData, type RegionNode } from './region';

describe('getRegionData', () => {
  const { colPickerData, findChildrenByCode: find } = getRegionData();

  it('lists the provinces as value/text nodes with their cities', () => {
    expect(colPickerData.length).toBeGreaterThanOrEqual(31);
    for (const p of colPickerData) {
      expect(p.value).toMatch(/^\d{2}0000$/);
      expect(p.text).not.toBe('');
      expect(p.children?.length).toBeGreaterThan(0);
    }
    expect(colPickerData.map((p) => p.text)).toEqual(expect.arrayContaining(['北京市', '广东省', '浙江省']));
  });

  it('walks province → city → district and ends there', () => {
    const guangdong = colPickerData.find((p) => p.text === '广东省')!;
    const cities = find(colPickerData, guangdong.value);
    expect(cities.map((c) => c.text)).toEqual(expect.arrayContaining(['广州市', '深圳市']));
    // Codes are hierarchical: a city repeats its province's first two digits, and a district its
    // city's first four, so 440300 has districts starting with 4403.
    expect(cities.every((c) => c.value.startsWith('44'))).toBe(true);

    const shenzhen = cities.find((c) => c.text === '深圳市')!;
    const districts = find(colPickerData, shenzhen.value);
    expect(districts.map((d) => d.text)).toEqual(expect.arrayContaining(['南山区', '福田区']));
    expect(districts.every((d) => d.value.startsWith(shenzhen.value.slice(0, 4)))).toBe(true);

    const nanshan = districts.find((d) => d.text === '南山区')!;
    expect(find(colPickerData, nanshan.value)).toEqual([]);
  });

  it('gives the same tree on every call', () => {
    // Identity, not equality: the tree is built once and shared, so a caller that changed it would
    // change it for everyone.
    expect(getRegionData().colPickerData).toBe(colPickerData);
  });
});

describe('findChildrenByCode', () => {
  // A city that shares its province's name, as the municipalities do.
  const tree: RegionNode[] = [
    { value: '110000', text: 'A', children: [{ value: '110100', text: 'A', children: [{ value: '110101', text: 'a1' }] }] },
    { value: '120000', text: 'B', children: [{ value: '120100', text: 'B1', children: [] }] },
  ];

  // The search pops from the end of its stack: for '110100' it visits 120000, 120100 and 110000
  // before the match. A district has no `children` and falls back to [], while an unknown code
  // ends with an emptied stack.
  it.each([
    ['a province', '110000', ['110100']],
    ['a city deep in the tree', '110100', ['110101']],
    ['a city of the second province', '120000', ['120100']],
    ['a city with an empty list', '120100', []],
    ['a district', '110101', []],
    ['an unknown code', '999999', []],
    ['the empty code', '', []],
  ])('%s', (_name, code, expected) => {
    expect(findChildrenByCode(tree, code).map((n) => n.value)).toEqual(expected);
  });

  it('takes a code given as a number', () => {
    expect(findChildrenByCode(tree, 110000).map((n) => n.value)).toEqual(['110100']);
  });
});

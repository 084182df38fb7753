/*
 * Pins how address parts become one line of text, from separate values and from a comma-joined
 * string.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, pickUpAddressLine } from './addressLine';

describe('addressLine', () => {
  // Only an exact repeat of the part before is dropped: "吉林省" and "吉林市" differ, so both stay. The
  // address joined already is a single part, so its doubled city is removed by the pattern
  // instead.
  it.each<[string, unknown[], string]>([
    ['a province, its city, district and street', ['广东省', '深圳市', '南山区', '科苑路15号'], '广东省深圳市南山区科苑路15号'],
    ['a municipality names its city once', ['上海市', '上海市', '黄浦区', '南京东路1号'], '上海市黄浦区南京东路1号'],
    ['a city of the same name as its province stays', ['吉林省', '吉林市', '船营区', '解放路1号'], '吉林省吉林市船营区解放路1号'],
    ['missing parts show as nothing', ['浙江省', undefined, null, '文三路1号'], '浙江省文三路1号'],
    ['an address joined already loses its doubled city', ['重庆市重庆市渝中区解放碑1号'], '重庆市渝中区解放碑1号'],
    ['a street keeps its commas', ['天津市', '天津市', '和平区', '南京路1号,B座'], '天津市和平区南京路1号,B座'],
    ['nothing at all', [], ''],
  ])('%s', (_label, parts, line) => {
    expect(addressLine(...parts)).toBe(line);
  });
});

describe('pickUpAddressLine', () => {
  // The shop address with "3楼" splits into five pieces; the first three are regions and the last
  // two are rejoined with their comma. Fewer than four pieces are treated as one text.
  it.each<[string, unknown, string]>([
    ['the shop\'s parts joined with ","', '北京市,北京市,朝阳区,建国路8号', '北京市朝阳区建国路8号'],
    ['a street with a comma of its own', '广东省,深圳市,南山区,科苑路15号,3楼', '广东省深圳市南山区科苑路15号,3楼'],
    ["a supplier's own address, one text", '深圳市南山区科技园A栋', '深圳市南山区科技园A栋'],
    ['none', undefined, ''],
  ])('%s', (_label, joined, line) => {
    expect(pickUpAddressLine(joined)).toBe(line);
  });
});

/*
 * Checks the picture builders by looking at the SVG strings they return, without rendering them or
 * touching the disk. Caption splitting and width measuring are tested on their own, then a whole
 * product picture is searched for its escaped texts. For banners the positions are read back out
 * of the markup by layout(), so those cases depend on the attribute order and the whole-number
 * font sizes that bannerPicture writes.
 */
import { describe, expect, it } from 'vitest';
import { bannerPicture, captionLines, productPicture, textEms } from './pictures.js';

describe('product picture captions', () => {
  it.each([
    ['小米5G智能手机', ['小米5G智能手机']],
    ['中国联通视频定向流量', ['中国联通视频定向流量']],
    ['源头工厂 304不锈钢保温杯 500ml', ['源头工厂', '304不锈钢保温杯 500ml']],
    ['一二三四五六七八九十一二三四五六', ['一二三四五六七八', '九十一二三四五六']],
  ])('"%s" is drawn as %j', (caption, lines) => {
    // 13 is the limit productPicture passes as well, so these are the line breaks its pictures
    // get.
    expect(captionLines(caption, 13)).toEqual(lines);
  });

  it('measures Latin letters and digits narrower than CJK characters', () => {
    expect(textEms('中文')).toBe(2);
    // 0.58 is added twice in floating point, hence the tolerant comparison.
    expect(textEms('5G')).toBeCloseTo(1.16);
  });

  it('draws the name escaped, and a style label when given', () => {
    const svg = productPicture({ caption: 'A&B<口红>', hue: 10, glyph: 'lipstick', tag: '豆沙色' });
    expect(svg).toContain('A&amp;B&lt;口红&gt;');
    expect(svg).not.toContain('<口红>');
    expect(svg).toContain('>豆沙色</text>');
    expect(productPicture({ caption: '口红', hue: 10, glyph: 'lipstick' })).not.toContain('豆沙色');
  });
});

/** Where the headline and the sub line end (CJK glyphs are one em wide) and where the artwork starts. */
function layout(svg: string) {
  const texts = [...svg.matchAll(/<text x="([\d.]+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(
    (m) => Number(m[1]) + Number(m[2]) * [...m[3]].length,
  );
  // Without a match this becomes NaN, and the comparison below then fails rather than passing
  // unnoticed.
  const glyph = Number(/<g transform="translate\(([\d.]+) /.exec(svg)?.[1]);
  return { ends: texts, glyph };
}

describe('bannerPicture', () => {
  it.each([
    ['a brand tile with a seven-character name', { headline: '优选美妆旗舰店', sub: '大牌美妆，官方授权', width: 340, height: 200 }],
    [
      'a brand tile with a long name',
      { headline: '源头工厂直供好物旗舰店', sub: '源头工厂，供应链直供，品质保证', width: 340, height: 200 },
    ],
    ['a top banner', { headline: '爱心值兑换专区', sub: '积分当钱花 好物免费领', width: 750, height: 300 }],
    ['a goods zone picture', { headline: '爱心值专区', sub: '爱心值兑好礼', width: 710, height: 240 }],
  ])('keeps the texts of %s clear of the artwork', (_case, banner) => {
    // For the long brand name the headline ends at 20.4 + 17 × 11 = 207.4, left of the artwork at
    // 228.4.
    const { ends, glyph } = layout(bannerPicture({ ...banner, hue: 0, glyph: 'star' }));
    // Without this check a picture with no matching texts would skip the loop and pass.
    expect(ends).toHaveLength(2);
    for (const end of ends) expect(end).toBeLessThan(glyph);
  });
});

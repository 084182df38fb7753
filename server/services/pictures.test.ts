import { describe, expect, it } from 'vitest';
import { captionLines, productPicture, textEms } from './pictures.js';

describe('product picture captions', () => {
  it.each([
    ['小米5G智能手机', ['小米5G智能手机']],
    ['中国联通视频定向流量', ['中国联通视频定向流量']],
    ['源头工厂 304不锈钢保温杯 500ml', ['源头工厂', '304不锈钢保温杯 500ml']],
    ['一二三四五六七八九十一二三四五六', ['一二三四五六七八', '九十一二三四五六']],
  ])('"%s" is drawn as %j', (caption, lines) => {
    expect(captionLines(caption, 13)).toEqual(lines);
  });

  it('measures Latin letters and digits narrower than CJK characters', () => {
    expect(textEms('中文')).toBe(2);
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

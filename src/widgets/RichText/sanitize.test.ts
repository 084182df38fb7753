/*
 * Checks the markup filter at three levels: the configuration object handed to DOMPurify, the
 * address predicates, and the hook that finishes an element. DOMPurify parses no markup here,
 * because the suite runs without a DOM; the last block relies on that and expects "" for its
 * inputs. The hook is therefore called directly on small fake elements, whose attribute map is
 * read back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ALLOWED_TAGS, finishElement, isHttpUrl, isSafeImageSrc, SAFE_URI, SANITIZE_CONFIG, sanitizeHtml } from './sanitize';

/** Just enough of an element for the hook. */
function element(tagName: string, attributes: Record<string, string>) {
  const attrs = new Map(Object.entries(attributes));
  return {
    tagName,
    attrs,
    // A missing attribute must read as null, as in the DOM: the hook compares alt strictly with
    // null, so undefined would leave a picture without its empty alt.
    getAttribute: (name: string) => attrs.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attrs.set(name, value),
    removeAttribute: (name: string) => void attrs.delete(name),
  };
}

describe('sanitize configuration', () => {
  it('allows exactly the text, list, table, picture and link elements', () => {
    // Sorting makes this a comparison of sets. The configuration is spread from ALLOWED_TAGS and
    // follows edits to it, so the literal names in the next check are what pins the list.
    expect([...(SANITIZE_CONFIG.ALLOWED_TAGS as string[])].sort()).toEqual([...ALLOWED_TAGS].sort());
    expect(SANITIZE_CONFIG.ALLOWED_TAGS).toEqual(expect.arrayContaining(['p', 'h6', 'img', 'a', 'table', 'section', 'blockquote']));
  });

  it.each(['script', 'style', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base'])(
    'never allows <%s>',
    (tag) => {
      expect(SANITIZE_CONFIG.ALLOWED_TAGS).not.toContain(tag);
      // A forbidden tag wins over an allowed one in DOMPurify, so adding one of these to
      // ALLOWED_TAGS by mistake would still not let it through.
      expect(SANITIZE_CONFIG.FORBID_TAGS).toContain(tag);
    },
  );

  it('allows no style, class, event or data attribute', () => {
    // Exact and ordered, so a new attribute fails here. target and rel are absent because the hook
    // adds them after filtering.
    expect(SANITIZE_CONFIG.ALLOWED_ATTR).toEqual(['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan']);
    expect(SANITIZE_CONFIG.FORBID_ATTR).toEqual(expect.arrayContaining(['style', 'class']));
    expect((SANITIZE_CONFIG.ALLOWED_ATTR as string[]).some((a) => a.startsWith('on'))).toBe(false);
    expect(SANITIZE_CONFIG).toMatchObject({
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
      WHOLE_DOCUMENT: false,
    });
  });

  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x', true],
    ['/upload/x.png', true],
    ['img/x.png', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
    ['mailto:a@b.c', false],
  ])('the address pattern takes %s: %s', (uri, allowed) => {
    expect(SAFE_URI.test(uri)).toBe(allowed);
  });
});

describe('address checks', () => {
  it.each([
    ['https://a.example/x', true, true],
    ['HTTP://a.example', true, true],
    ['/upload/x.png', false, true],
    ['x.png', false, true],
    ['//evil.example/x.png', false, false],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['https://', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j: link %s, picture %s', (value, link, picture) => {
    expect(isHttpUrl(value)).toBe(link);
    expect(isSafeImageSrc(value)).toBe(picture);
  });
});

describe('finishing elements', () => {
  it('opens http(s) links in a new context without opener or referrer', () => {
    const a = element('A', { href: 'https://a.example/' });
    finishElement(a as unknown as Element);
    expect(Object.fromEntries(a.attrs)).toEqual({ href: 'https://a.example/', target: '_blank', rel: 'noopener noreferrer' });
  });

  it.each(['/relative', 'mailto:a@b.c', 'tel:110', '#top'])('drops the link address %s', (href) => {
    const a = element('A', { href });
    finishElement(a as unknown as Element);
    expect(Object.fromEntries(a.attrs)).toEqual({});
  });

  it.each([
    ['/upload/a.png', true],
    ['https://cdn.example/a.png', true],
    ['//cdn.example/a.png', false],
  ])('keeps the picture source %s: %s', (src, kept) => {
    const img = element('IMG', { src, alt: '图' });
    finishElement(img as unknown as Element);
    expect(img.attrs.has('src')).toBe(kept);
    expect(img.attrs.get('alt')).toBe('图');
  });

  it.each([
    [{ src: '/upload/a.png' }, ''],
    [{ src: '/upload/a.png', alt: '' }, ''],
    [{ src: '/upload/a.png', alt: '商品详情' }, '商品详情'],
  ])('gives a picture %j the text %j', (attributes, alt) => {
    const img = element('IMG', attributes);
    finishElement(img as unknown as Element);
    // The first two rows reach "" differently: a missing alt is filled in, an empty one is left as
    // it is.
    expect(img.attrs.get('alt')).toBe(alt);
  });

  it('leaves other elements alone', () => {
    const p = element('P', { href: 'javascript:x' });
    finishElement(p as unknown as Element);
    expect(p.attrs.get('href')).toBe('javascript:x');
  });
});

describe('sanitizeHtml without a DOM', () => {
  it.each([['<p>hi</p><script>alert(1)</script>'], [''], [null]])('shows nothing rather than unsanitized markup for %j', (html) => {
    // Empty and null input return before DOMPurify is created; the markup row gets as far as the
    // isSupported check.
    expect(sanitizeHtml(html)).toBe('');
  });
});

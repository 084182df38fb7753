/*
 * Checks the template renderer from parsing to output, mostly with one small page that holds text,
 * JSON and trusted slots. Each rendering case spreads a valid set of values and changes only the
 * slot under test, so a failure points at that slot. Refusals are checked by message, which names
 * the template and the slot. The loading tests use real files: two in a temporary folder, then the
 * templates found under this folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTemplate, NO_HTML, parseTemplate, render, renderTrusted, scriptJson, TrustedHtml } from './render.js';

/**
 * The text slots sit in a quoted attribute and in element content, the two places where escaped
 * text has to hold.
 */
const page = parseTemplate(
  '<p title="{{title}}">{{ text }}</p><div>{{trusted body}}</div><script>var data = {{json data}};</script>',
  'page',
);
/**
 * Valid values for all four slots; null is a real JSON value and is written as null.
 */
const slots = { title: 't', text: 'x', body: NO_HTML, data: null };

describe('render', () => {
  it.each([
    ['markup', '<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['an ampersand', 'A&B', 'A&amp;B'],
    ['quotes', `"it's"`, '&quot;it&#39;s&quot;'],
    ['a script end', '</script><script>alert(1)</script>', '&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a number', 12.5, '12.5'],
    ['plain text', '你好 world', '你好 world'],
  ])('escapes %s in text slots, in content and in attribute values', (_what, value, written) => {
    expect(render(page, { ...slots, title: value, text: value })).toBe(
      `<p title="${written}">${written}</p><div></div><script>var data = null;</script>`,
    );
  });

  it('writes json slots as JSON that cannot close their script and reads back the same', () => {
    const data = { s: '</script><!-- & -->', n: [1, 2], t: true };
    const out = render(page, { ...slots, data });
    // Takes the text between the assignment and the closing tag; with no match, the empty string
    // fails the next check.
    const written = /var data = (.*);<\/script>$/.exec(out)?.[1] ?? '';
    expect(written).toBe(scriptJson(data));
    expect(written).not.toMatch(/[<>&]/);
    expect(JSON.parse(written)).toEqual(data);
  });

  it('inserts trusted markup as it is, and a rendered template too', () => {
    const item = parseTemplate('<li>{{name}}</li>', 'item');
    // Each name is escaped once inside its item; wrapping the joined result keeps the page from
    // escaping the list tags again.
    const body = new TrustedHtml(['<a>', '<b>'].map((name) => render(item, { name })).join(''));
    expect(render(page, { ...slots, body })).toContain('<div><li>&lt;a&gt;</li><li>&lt;b&gt;</li></div>');
    expect(renderTrusted(item, { name: '&' })).toEqual(new TrustedHtml('<li>&amp;</li>'));
  });

  // The object with a toString shows that a text slot checks the type and does not convert: only
  // strings and numbers pass.
  it.each([
    ['a text in a trusted slot', { body: '<b>x</b>' }, 'page: trusted slot body takes only a TrustedHtml'],
    ['trusted markup in a text slot', { text: new TrustedHtml('<b>x</b>') }, 'page: text slot text takes a text or a number'],
    ['an object in a text slot', { text: { toString: (): string => '<b>' } }, 'page: text slot text takes a text or a number'],
    ['nothing in a text slot', { text: undefined }, 'page: text slot text takes a text or a number'],
    ['nothing in a json slot', { data: undefined }, 'page: json slot data has no value'],
  ])('refuses %s', (_what, change, msg) => {
    expect(() => render(page, { ...slots, ...change })).toThrow(msg);
  });

  it('refuses a missing slot and one the template does not have', () => {
    // Leaves title out by destructuring, so the key is truly absent and not merely undefined.
    const { title: _title, ...missing } = slots;
    expect(() => render(page, missing)).toThrow('page: slot title has no value');
    expect(() => render(page, { ...slots, titel: 't' })).toThrow('page: no slot titel');
  });

  it('fills a slot used twice alike', () => {
    // Both places share one entry in the slot map, so one value fills them.
    expect(render(parseTemplate('{{a}}-{{a}}'), { a: '<' })).toBe('&lt;-&lt;');
  });
});

describe('parseTemplate', () => {
  // The word raw is no slot kind, so the pattern skips that slot and the leftover opening braces
  // are refused.
  it.each([
    ['a mistyped slot', '<p>{{ raw body }}</p>', 'a "{{" that starts no slot'],
    ['an unclosed slot', '<p>{{body</p>', 'a "{{" that starts no slot'],
    ['a slot of two kinds', '{{a}}{{json a}}', 'slot a is used as text and as json'],
  ])('refuses %s', (_what, source, msg) => {
    expect(() => parseTemplate(source, 'bad')).toThrow(`bad: ${msg}`);
  });

  it('keeps code that only closes braces', () => {
    expect(render(parseTemplate('if (a) { b(); }}'), {})).toBe('if (a) { b(); }}');
  });
});

describe('loadTemplate', () => {
  it('drops the last line break of the file and keeps the others', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-template-'));
    try {
      // Two line breaks at the end: one is dropped and one must remain in the output.
      fs.writeFileSync(path.join(dir, 'a.html'), '<p>{{x}}</p>\n\n');
      fs.writeFileSync(path.join(dir, 'b.html'), '<p>{{x}}</p>');
      const load = (name: string) => loadTemplate(new URL(`file://${path.join(dir, name)}`));
      expect(render(load('a.html'), { x: 1 })).toBe('<p>1</p>\n');
      expect(render(load('b.html'), { x: 1 })).toBe('<p>1</p>');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads every template of the server-made pages', () => {
    const files = fs
      .readdirSync(path.dirname(new URL(import.meta.url).pathname), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(html|svg)$/.test(f));
    // With an empty list the loop below would pass without checking anything.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) expect(() => loadTemplate(new URL(file, import.meta.url))).not.toThrow();
  });
});

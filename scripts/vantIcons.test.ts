import fs from 'node:fs';
import path from 'node:path';
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_ICONS, embeddedFont, iconCodePoints, keptIcons, subsetIconStylesheet, VANT_ICONS, vantIconSubset } from './vantIcons';

const ROOT = path.resolve(import.meta.dirname, '..');
const VANT_CSS_PATH = path.join(ROOT, 'node_modules/vant/es/icon/index.css');
const VANT_CSS = fs.readFileSync(VANT_CSS_PATH, 'utf8');
const VANT_NAMES = new Set(iconCodePoints(VANT_CSS).keys());

/**
 * Words of the app's code that are also Vant icon names but name no icon there (kinds, states, class
 * names, event names). A word here that the code does draw is still found by the view scan below.
 */
const PLAIN_WORDS = [
  'add', // a load kind
  'cart', // a balance kind
  'column', // a flex direction
  'comment', // an order action
  'delete', // a review state
  'hot', // a class name
  'info', // a dialog type
  'label', // a field name
  'more', // a footer state
  'paid', // a payment state
  'phone', // a class name
  'photo', // a class name
  'points', // a payment flow
  'records', // a class name
  'service', // an order action
  'share', // a task kind
  'shop', // a page variant
  'sort', // a class name
  'user', // a chat receiver kind
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

const SOURCES = sourceFiles(path.join(ROOT, 'src')).map((file) => ({
  file: path.relative(ROOT, file),
  text: fs.readFileSync(file, 'utf8'),
}));

const literals = (code: string) => [...code.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)].map((m) => m[1] ?? m[2]);
const iconsIn = (words: string[]) => words.filter((w) => VANT_NAMES.has(w));

/** Icons the views name: `name` of an icon tag, any `…icon` attribute, literals of their bindings. */
function viewIcons(template: string): string[] {
  const found: string[] = [];
  for (const tag of template.matchAll(/<(?:Icon|van-icon)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
    for (const attr of tag[1].matchAll(/(?:^|\s)(:|v-bind:)?name="([^"]*)"/g)) found.push(...(attr[1] ? literals(attr[2]) : [attr[2]]));
  }
  for (const attr of template.matchAll(/(?:^|\s)(:|v-bind:)?[\w-]*icon="([^"]*)"/g))
    found.push(...(attr[1] ? literals(attr[2]) : [attr[2]]));
  return iconsIn(found);
}

/** Vant exports the app imports as values, by name. */
function vantImports(): Set<string> {
  const names = new Set<string>();
  for (const { text } of SOURCES) {
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

describe('the icons the build keeps', () => {
  const kept = new Set(keptIcons());

  it('hold every icon a view names', () => {
    const missing = SOURCES.flatMap(({ file, text }) =>
      viewIcons(text)
        .filter((n) => !kept.has(n))
        .map((n) => `${file}: ${n}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold every icon name the code hands to a view, apart from the plain words', () => {
    const plain = new Set(PLAIN_WORDS);
    const missing = SOURCES.flatMap(({ file, text }) =>
      iconsIn(literals(text))
        .filter((n) => !kept.has(n) && !plain.has(n))
        .map((n) => `${file}: ${n}`),
    );
    expect([...new Set(missing)]).toEqual([]);
  });

  it('are each still named by the code, and are Vant icons; no plain word is kept', () => {
    const named = new Set(SOURCES.flatMap(({ text }) => literals(text)));
    expect(APP_ICONS.filter((n) => !named.has(n))).toEqual([]);
    expect(keptIcons().filter((n) => !VANT_NAMES.has(n))).toEqual([]);
    expect(PLAIN_WORDS.filter((w) => kept.has(w) || !VANT_NAMES.has(w))).toEqual([]);
  });

  it('hold the icons of every Vant export the app imports: each has its entry', () => {
    expect([...vantImports()].filter((name) => !(name in VANT_ICONS))).toEqual([]);
  });
});

describe('the icon stylesheet the build ships', () => {
  let css: string;
  let unicodes: Set<number>;

  beforeAll(async () => {
    css = await subsetIconStylesheet(VANT_CSS, keptIcons());
    const face = new Face(new Blob(await convert(embeddedFont(css), 'sfnt')));
    unicodes = new Set(face.collectUnicodes());
  });

  it('has a rule for each kept icon and for no other', () => {
    expect([...iconCodePoints(css).keys()].sort()).toEqual(keptIcons());
  });

  it("has each kept icon's glyph in its font, and no glyph of another icon", () => {
    const points = iconCodePoints(VANT_CSS);
    expect(keptIcons().filter((n) => !unicodes.has(points.get(n) as number))).toEqual([]);
    const others = [...points].filter(([name]) => !keptIcons().includes(name));
    expect(others.filter(([, point]) => unicodes.has(point)).map(([name]) => name)).toEqual([]);
  });

  it('is what the build plugin makes of Vant’s stylesheet, and a name Vant lacks stops it', async () => {
    const plugin = vantIconSubset(['arrow', 'cross']);
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }> | undefined;
    expect([...iconCodePoints((await transform(VANT_CSS, VANT_CSS_PATH))!.code).keys()]).toEqual(['arrow', 'cross']);
    expect(transform('.a{}', path.join(ROOT, 'node_modules/vant/es/cell/index.css'))).toBeUndefined();
    await expect(subsetIconStylesheet(VANT_CSS, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon');
  });
});

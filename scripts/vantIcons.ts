// Vant's icon stylesheet embeds a font of about 260 icons (28 KB as sent) and a rule per icon; the app
// draws a few dozen. The build keeps only the icons named here: the font is cut down to their glyphs
// and the rules of the others are dropped. `vantIcons.test.ts` fails when the code draws an icon that
// is missing here, or when an icon named here is no longer drawn.
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Icons the app's own views and models draw, by name (the views' `name`/`*-icon` attributes and the
 * icon names models hand to them). */
export const APP_ICONS = [
  'add-o',
  'alipay',
  'arrow',
  'arrow-left',
  'back-top',
  'bag-o',
  'balance-o',
  'bell',
  'bookmark-o',
  'calendar-o',
  'card',
  'checked',
  'circle',
  'clear',
  'clock',
  'clock-o',
  'close',
  'comment-o',
  'cross',
  'delete-o',
  'description',
  'down',
  'edit',
  'ellipsis',
  'envelop-o',
  'friends-o',
  'gem-o',
  'gift-o',
  'gold-coin-o',
  'idcard',
  'info-o',
  'location',
  'location-o',
  'logistics',
  'minus',
  'passed',
  'pause-circle-o',
  'pending-payment',
  'photo-o',
  'photograph',
  'plus',
  'qr',
  'revoke',
  'search',
  'service-o',
  'setting-o',
  'share-o',
  'shield-o',
  'shop-o',
  'shopping-cart-o',
  'smile-o',
  'star',
  'star-o',
  'success',
  'tosend',
  'user-o',
  'video-o',
  'volume',
  'volume-o',
  'wap-home-o',
  'warning-o',
  'wechat',
  'wechat-pay',
] as const;

/**
 * Icons Vant's own components draw, for every Vant export the app imports (an empty list: it draws
 * none of the font's icons). A component drawing another (a field draws a cell) lists that one's too.
 */
export const VANT_ICONS: Record<string, readonly string[]> = {
  ActionSheet: ['cross'], // the close button
  Area: [],
  Badge: [],
  Button: [],
  Cell: ['arrow'], // is-link, pointing right (the app sets no other direction)
  CellGroup: [],
  Field: ['clear', 'arrow'], // clearable; a field is a cell
  Icon: [],
  ImagePreview: ['clear', 'photo-fail'], // the close button; a picture that fails to load
  Loading: [],
  NoticeBar: ['cross', 'arrow'], // the closeable and link modes
  Picker: [],
  Popup: ['cross'], // closeable
  PullRefresh: [],
  Rate: ['star', 'star-o'],
  Swipe: [],
  SwipeItem: [],
  Switch: [],
  // The feedback layer's functions: a success or failure toast shows its icon.
  allowMultipleToast: [],
  closeDialog: [],
  closeToast: [],
  showConfirmDialog: [],
  showDialog: [],
  showImagePreview: ['clear', 'photo-fail'],
  showLoadingToast: [],
  showToast: ['success', 'fail'],
};

/** Every icon the build keeps, sorted. */
export function keptIcons(): string[] {
  return [...new Set([...APP_ICONS, ...Object.values(VANT_ICONS).flat()])].sort();
}

// Vant writes each code point as an escape; the built stylesheet has the character itself.
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]+)|([^"\\]+))"\}/g;
const EMBEDDED_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;

/** The code point of each icon rule of a Vant icon stylesheet, by icon name. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1], m[2] ? parseInt(m[2], 16) : (m[3].codePointAt(0) as number)] as const));
}

/** The woff2 font embedded in a Vant icon stylesheet. */
export function embeddedFont(css: string): Buffer {
  const found = EMBEDDED_FONT.exec(css);
  if (!found) throw new Error('the Vant icon stylesheet embeds no woff2 font');
  return Buffer.from(found[1], 'base64');
}

/**
 * Vant's icon stylesheet with only the given icons: their rules, and a font holding only their glyphs.
 * A name that Vant does not have stops the build, so a misspelt icon cannot pass unseen.
 */
export async function subsetIconStylesheet(css: string, names: readonly string[]): Promise<string> {
  const points = iconCodePoints(css);
  const unknown = names.filter((n) => !points.has(n));
  if (unknown.length) throw new Error(`Vant has no icon named ${unknown.join(', ')}`);
  const wanted = new Set(names);
  const text = String.fromCodePoint(...names.map((n) => points.get(n) as number));
  const font = await subsetFont(embeddedFont(css), text, { targetFormat: 'woff2' });
  return css
    .replace(RULE, (rule, name: string) => (wanted.has(name) ? rule : ''))
    .replace(EMBEDDED_FONT, `url(data:font/woff2;base64,${font.toString('base64')})`);
}

/** The Vite plugin: rewrites Vant's icon stylesheet wherever it is imported, once per build. */
export function vantIconSubset(names: readonly string[] = keptIcons()): Plugin {
  const done = new Map<string, Promise<string>>();
  return {
    name: 'vendra-vant-icon-subset',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return undefined;
      let subset = done.get(code);
      if (!subset) {
        subset = subsetIconStylesheet(code, names);
        done.set(code, subset);
      }
      return subset.then((css) => ({ code: css, map: null }));
    },
  };
}

// The contents of chat messages. Other clients render a text message as markup, so the server keeps
// exactly one shape: one div holding text and emoji pictures of the file service. Anything else in
// a text is reduced to escaped text before it is stored; pictures and recordings must be the
// sender's own uploads, stored as file-service paths.
import { EMOJI_ALTS, EMOJI_FIRST_CODE, type ChatMessage } from '../../src/core/records/index.js';

export type TidingsType = ChatMessage['msg']['type'];

/** The div styles the app's two chat pages write; any other style is replaced by the first. */
export const DIV_STYLES = [
  'display: flex;align-items: center;word-wrap:break-word;',
  'display:flex;flex-wrap:wrap; align-items:center;word-wrap:break-word;',
] as const;

/** Where the emoji pictures are served, relative to the server's origin. */
export const EMOJI_PATH = '/upload/fileupload/emoji/';
export const EMOJI_LAST_CODE = EMOJI_FIRST_CODE + EMOJI_ALTS.length - 1;

/** Longest stored text fragment, in characters. */
export const MAX_FRAGMENT = 16_000;

export function emojiSrc(code: number): string {
  return `${EMOJI_PATH}${code}.png`;
}

const OPEN_DIV = /^<div(?:\s+style="([^"<>]*)")?\s*>/;
const CLOSE_DIV = '</div>';
const IMG = /^<img\s+src="([^"<>]*)"\s*\/?>/;
// The emoji folders of the file service (with or without its "/upload" base) and of the app itself.
const EMOJI_SRC = /^(?:(https?:\/\/[^/?#\s]+))?(?:\/[A-Za-z0-9._~-]+)*\/(?:fileupload|static)\/emoji\/(\d{3})\.png$/;
const REFERENCE = /^&(?:amp|lt|gt|quot|apos|nbsp|#\d{1,6}|#x[0-9a-fA-F]{1,5});/;
// Control characters other than line breaks and tabs carry nothing a person typed.
// eslint-disable-next-line no-control-regex -- these are exactly the characters removed
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

const squash = (style: string) => style.replace(/\s+/g, '');

/**
 * Hosts (host[:port]) whose emoji addresses count as the server's own: the host the request came
 * to and the public one. An emoji address on any other host is foreign and stays text.
 */
export type OwnHosts = ReadonlySet<string>;

function emojiCode(src: string, ownHosts: OwnHosts): number | undefined {
  const match = EMOJI_SRC.exec(src);
  if (!match) return undefined;
  const [, origin, digits] = match;
  if (origin !== undefined && !ownHosts.has(new URL(origin).host)) return undefined;
  const code = Number(digits);
  return code >= EMOJI_FIRST_CODE && code <= EMOJI_LAST_CODE ? code : undefined;
}

function escapeChar(c: string): string {
  if (c === '<') return '&lt;';
  if (c === '>') return '&gt;';
  if (c === '"') return '&quot;';
  return c;
}

/** The body of the div: text with its references kept, emoji pictures in their stored form, the rest escaped. */
function cleanBody(body: string, ownHosts: OwnHosts, markup: boolean): string {
  let out = '';
  let i = 0;
  while (i < body.length) {
    const c = body[i];
    if (c === '<' && markup) {
      const img = IMG.exec(body.slice(i));
      const code = img ? emojiCode(img[1], ownHosts) : undefined;
      if (img && code !== undefined) {
        out += `<img src="${emojiSrc(code)}">`;
        i += img[0].length;
        continue;
      }
    }
    if (c === '&') {
      const ref = markup ? REFERENCE.exec(body.slice(i)) : null;
      out += ref ? ref[0] : '&amp;';
      i += ref ? ref[0].length : 1;
      continue;
    }
    out += escapeChar(c);
    i += 1;
  }
  return out;
}

/**
 * The stored form of a text message's fragment: `<div style="…">` + text + emoji pictures + `</div>`.
 * A fragment of another shape (other tags, attributes, pictures from elsewhere, nested divs) keeps
 * its characters as escaped text.
 */
export function cleanFragment(fragment: string, ownHosts: OwnHosts): string {
  const input = fragment.replace(CONTROL, '');
  const open = OPEN_DIV.exec(input);
  if (open && input.endsWith(CLOSE_DIV) && open[0].length <= input.length - CLOSE_DIV.length) {
    const given = squash(open[1] ?? '');
    const style = DIV_STYLES.find((s) => squash(s) === given) ?? DIV_STYLES[0];
    return `<div style="${style}">${cleanBody(input.slice(open[0].length, -CLOSE_DIV.length), ownHosts, true)}</div>`;
  }
  return `<div style="${DIV_STYLES[0]}">${cleanBody(input, ownHosts, false)}</div>`;
}

/** True when the stored fragment shows nothing: no character and no picture. */
export function isEmptyFragment(stored: string): boolean {
  return /^<div style="[^"]*"><\/div>$/.test(stored);
}

/** Typed text as the app sends it: escaped, each emoji code a picture, in one div. */
export function fragmentOfTyped(text: string, style: string = DIV_STYLES[0]): string {
  let body = text.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : escapeChar(c)));
  EMOJI_ALTS.forEach((alt, i) => {
    body = body.split(alt).join(`<img src="${emojiSrc(EMOJI_FIRST_CODE + i)}">`);
  });
  return `<div style="${style}">${body}</div>`;
}

const DECODE: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A stored fragment read as plain text, each emoji picture as its code (for previews). */
export function plainOfFragment(stored: string): string {
  return stored
    .replace(/^<div style="[^"]*">/, '')
    .replace(/<\/div>$/, '')
    .replace(/<img src="[^"]*\/(\d{3})\.png">/g, (_m, digits: string) => EMOJI_ALTS[Number(digits) - EMOJI_FIRST_CODE] ?? '')
    .replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (m, ref: string) => {
      if (ref.startsWith('#x')) return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
      if (ref.startsWith('#')) return String.fromCodePoint(Number(ref.slice(1)));
      return DECODE[ref] ?? m;
    });
}

/** A stored fragment as runs of plain text and emoji codes, in order (for pages that draw them). */
export function partsOfFragment(stored: string): ({ text: string } | { emoji: number })[] {
  const body = stored.replace(/^<div style="[^"]*">/, '').replace(/<\/div>$/, '');
  const parts: ({ text: string } | { emoji: number })[] = [];
  let rest = body;
  for (;;) {
    const match = /<img src="[^"]*\/(\d{3})\.png">/.exec(rest);
    const before = match ? rest.slice(0, match.index) : rest;
    if (before) parts.push({ text: plainOfFragment(`<div style="">${before}</div>`) });
    if (!match) return parts;
    parts.push({ emoji: Number(match[1]) });
    rest = rest.slice(match.index + match[0].length);
  }
}

/** "mm:ss" of a recording's whole seconds. */
export function voiceLength(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Seconds of an "mm:ss" length; undefined when it is not one. */
export function secondsOfLength(length: string): number | undefined {
  const match = /^(\d{2}):([0-5]\d)$/.exec(length);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

// The emoji table, the text fragment a typed message is sent as, and the one reader that turns a
// stored fragment back into text and emoji pictures. Nothing from a message is ever shown as markup.
import { EMOJI_ALTS, EMOJI_FIRST_CODE } from '../../core/records';

export interface EmojiEntry {
  /** Picture name: the code followed by ".png". */
  url: string;
  /** The text code typed for it, a name in square brackets. */
  alt: string;
}

export const EMOJI_LAST_CODE = EMOJI_FIRST_CODE + EMOJI_ALTS.length - 1;
/** Sizes of the emoji panel's pages. */
export const EMOJI_PAGE_SIZES = [24, 24, 24, 5] as const;

/** The 77 emoji as four pages of 24, 24, 24 and 5. */
export const emojiList: EmojiEntry[][] = (() => {
  const all = EMOJI_ALTS.map((alt, i) => ({ url: `${EMOJI_FIRST_CODE + i}.png`, alt }));
  const pages: EmojiEntry[][] = [];
  let at = 0;
  for (const size of EMOJI_PAGE_SIZES) {
    pages.push(all.slice(at, at + size));
    at += size;
  }
  return pages;
})();

/** Where the emoji pictures are loaded from. */
export function emojiBase(fileServicePath: string): string {
  return `${fileServicePath}/fileupload/emoji/`;
}

/** Div styles of the two chat pages' fragments. */
export const SERVICE_TEXT_STYLE = 'display: flex;align-items: center;word-wrap:break-word;';
export const CHATS_TEXT_STYLE = 'display:flex;flex-wrap:wrap; align-items:center;word-wrap:break-word;';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const ALT_CODES = new Map(EMOJI_ALTS.map((alt, i) => [alt, EMOJI_FIRST_CODE + i]));
// Longest codes first, so that no code is cut short by a shorter one that begins the same way.
const ALT_PATTERN = new RegExp(
  [...EMOJI_ALTS]
    .sort((a, b) => b.length - a.length)
    .map((alt) => escapeHtml(alt).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|'),
  'g',
);

/**
 * The fragment a typed text is sent as: the text escaped for HTML, every emoji code replaced by its
 * picture, in one div. Square brackets that are no code stay as typed.
 */
export function replaceEmoji(typed: string, fileServicePath: string, style: string = SERVICE_TEXT_STYLE): string {
  const base = emojiBase(fileServicePath);
  const body = escapeHtml(typed).replace(ALT_PATTERN, (alt) => `<img src="${base}${ALT_CODES.get(alt)}.png">`);
  return `<div style="${style}">${body}</div>`;
}

/** A piece of a shown message: plain text, or one of the app's own emoji pictures. */
export type ChatSegment = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; alt: string };

const OPEN_DIV = /^<div(?:\s+style="[^"<>]*")?\s*>/i;
const CLOSE_DIV = /<\/div>\s*$/i;
const EMOJI_IMG = /^<img\s+src="([^"<>]*)"(?:\s+alt="[^"<>]*")?\s*\/?>/i;
const EMOJI_PATH = /\/(?:fileupload|static)\/emoji\/(\d{3})\.png$/;
const REFERENCE = /&(amp|lt|gt|quot|apos|nbsp|#\d{1,7}|#x[0-9a-f]{1,6});/gi;

function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower === 'amp') return '&';
    if (lower === 'lt') return '<';
    if (lower === 'gt') return '>';
    if (lower === 'quot') return '"';
    if (lower === 'apos') return "'";
    if (lower === 'nbsp') return '\u00a0';
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** The emoji code an img src names, when it is a picture of the emoji table (on any host: only the code is used). */
function emojiCodeOf(src: string): number | undefined {
  const match = EMOJI_PATH.exec(src.split(/[?#]/)[0]);
  if (!match) return undefined;
  const code = Number(match[1]);
  return code >= EMOJI_FIRST_CODE && code <= EMOJI_LAST_CODE ? code : undefined;
}

/**
 * Reads a stored text fragment into segments. The stored shape (one div of text and emoji img
 * elements) gives text and the app's own emoji pictures; any other markup stays literal text.
 * An emoji picture is always loaded from the app's emoji folder, whatever address the message named.
 */
export function parseMessageText(fragment: unknown, fileServicePath: string): ChatSegment[] {
  let rest = typeof fragment === 'string' ? fragment : '';
  const open = OPEN_DIV.exec(rest);
  if (open && CLOSE_DIV.test(rest)) rest = rest.slice(open[0].length).replace(CLOSE_DIV, '');
  const base = emojiBase(fileServicePath);
  const segments: ChatSegment[] = [];
  let text = '';
  const flush = () => {
    if (text) segments.push({ kind: 'text', text: decodeReferences(text) });
    text = '';
  };
  while (rest) {
    const lt = rest.indexOf('<');
    if (lt < 0) {
      text += rest;
      break;
    }
    text += rest.slice(0, lt);
    rest = rest.slice(lt);
    const img = EMOJI_IMG.exec(rest);
    const code = img ? emojiCodeOf(img[1]) : undefined;
    if (img && code !== undefined) {
      flush();
      segments.push({ kind: 'emoji', src: `${base}${code}.png`, alt: EMOJI_ALTS[code - EMOJI_FIRST_CODE] });
      rest = rest.slice(img[0].length);
    } else {
      // Any other "<" is a character of the text.
      text += '<';
      rest = rest.slice(1);
    }
  }
  flush();
  return segments;
}

/** The plain text of a fragment, emoji as their codes: for previews and notifications. */
export function plainText(fragment: unknown, fileServicePath: string): string {
  return parseMessageText(fragment, fileServicePath)
    .map((s) => (s.kind === 'text' ? s.text : s.alt))
    .join('');
}

// Markup from outside the app (agreements, product descriptions) reduced to a safe set of elements
// before it is shown. DOMPurify does the parsing; it needs the browser's DOM.

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

export const ALLOWED_TAGS = [
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'blockquote',
  'section',
] as const;

export const ALLOWED_ATTR = ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'] as const;

/** Absolute http(s) addresses and addresses without a scheme (relative to the page). */
export const SAFE_URI = /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:)[^\s]*$)/i;

export const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'svg',
    'math',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'class', 'id'],
  // Text of removed wrappers stays; script and style bodies go with their elements.
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
};

/** A link target the app may open: absolute http or https only. */
export function isHttpUrl(value: string | null | undefined): boolean {
  return typeof value === 'string' && /^https?:\/\/[^\s/]/i.test(value.trim());
}

/** A picture source: absolute http(s), or relative (no scheme, not protocol-relative). */
export function isSafeImageSrc(value: string | null | undefined): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text || text.startsWith('//')) return false;
  return isHttpUrl(text) || !/^[a-z][a-z0-9+.-]*:/i.test(text);
}

/** What the hook does to one element once its attributes are filtered. */
export function finishElement(node: Element): void {
  if (node.tagName === 'A') {
    if (isHttpUrl(node.getAttribute('href'))) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
    }
  } else if (node.tagName === 'IMG') {
    if (!isSafeImageSrc(node.getAttribute('src'))) node.removeAttribute('src');
    // A picture without a text of its own is decoration: screen readers skip it instead of its address.
    if (node.getAttribute('alt') === null) node.setAttribute('alt', '');
  }
}

let purifier: Purifier | null = null;

/** The app's own DOMPurify instance, so its hooks never touch another user of the library. */
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify();
    // Without a DOM the library offers no hooks and no sanitizing.
    if (!purifier.isSupported) return purifier;
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) finishElement(node as Element);
    });
  }
  return purifier;
}

/** Safe markup of the given HTML; "" where no DOM is available to parse it. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const p = instance();
  if (!p.isSupported) return '';
  return String(p.sanitize(html, SANITIZE_CONFIG));
}

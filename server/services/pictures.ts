// Demo pictures drawn as SVG text: soft gradients, a simple glyph per category and the name of what
// they show.
// They are written under uploads/seed/ and served by the file service like any stored picture.
import fs from 'node:fs';
import path from 'node:path';

export const SEED_FOLDER = 'seed';

export type Glyph =
  'phone' | 'lipstick' | 'laptop' | 'cookie' | 'home' | 'shirt' | 'bottle' | 'ball' | 'drop' | 'apple' | 'wine' | 'book' | 'star' | 'gift';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

function hsl(hue: number, s: number, l: number): string {
  return `hsl(${Math.round(((hue % 360) + 360) % 360)},${s}%,${l}%)`;
}

/** A glyph drawn in a 200×200 box. */
function glyphShapes(glyph: Glyph, ink: string, light: string): string {
  switch (glyph) {
    case 'phone':
      return `<rect x="60" y="20" width="80" height="160" rx="14" fill="${ink}"/><rect x="68" y="38" width="64" height="116" rx="4" fill="${light}"/><circle cx="100" cy="166" r="6" fill="${light}"/>`;
    case 'lipstick':
      return `<rect x="72" y="100" width="56" height="80" rx="6" fill="${ink}"/><rect x="80" y="70" width="40" height="34" fill="${light}"/><path d="M80 70 L80 34 Q100 14 120 40 L120 70 Z" fill="${ink}"/>`;
    case 'laptop':
      return `<rect x="40" y="44" width="120" height="84" rx="8" fill="${ink}"/><rect x="50" y="54" width="100" height="64" fill="${light}"/><path d="M20 140 H180 L166 158 H34 Z" fill="${ink}"/>`;
    case 'cookie':
      return `<circle cx="100" cy="100" r="72" fill="${ink}"/><circle cx="76" cy="80" r="9" fill="${light}"/><circle cx="122" cy="90" r="8" fill="${light}"/><circle cx="96" cy="126" r="10" fill="${light}"/><circle cx="134" cy="128" r="6" fill="${light}"/>`;
    case 'home':
      return `<path d="M100 28 L176 92 H156 V170 H44 V92 H24 Z" fill="${ink}"/><rect x="86" y="120" width="28" height="50" fill="${light}"/>`;
    case 'shirt':
      return `<path d="M70 30 L100 46 L130 30 L176 62 L156 96 L140 86 V172 H60 V86 L44 96 L24 62 Z" fill="${ink}"/><path d="M86 34 Q100 58 114 34" fill="${light}"/>`;
    case 'bottle':
      return `<rect x="84" y="20" width="32" height="22" rx="4" fill="${ink}"/><path d="M78 42 H122 L134 72 V168 Q134 180 122 180 H78 Q66 180 66 168 V72 Z" fill="${ink}"/><rect x="76" y="96" width="48" height="44" rx="6" fill="${light}"/>`;
    case 'ball':
      return `<circle cx="100" cy="100" r="74" fill="${ink}"/><path d="M30 86 Q100 120 170 86 M100 26 Q70 100 100 174 M100 26 Q130 100 100 174" stroke="${light}" stroke-width="8" fill="none"/>`;
    case 'drop':
      return `<path d="M100 20 Q160 96 160 124 A60 60 0 0 1 40 124 Q40 96 100 20 Z" fill="${ink}"/><path d="M70 128 A30 30 0 0 0 96 156" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'apple':
      return `<path d="M100 62 C60 40 26 70 34 116 C42 162 76 184 100 168 C124 184 158 162 166 116 C174 70 140 40 100 62 Z" fill="${ink}"/><path d="M100 62 Q104 34 126 22" stroke="${ink}" stroke-width="8" fill="none"/><ellipse cx="128" cy="38" rx="16" ry="8" fill="${light}"/>`;
    case 'wine':
      return `<path d="M62 24 H138 Q142 96 100 112 Q58 96 62 24 Z" fill="${ink}"/><rect x="94" y="110" width="12" height="50" fill="${ink}"/><rect x="66" y="160" width="68" height="12" rx="6" fill="${ink}"/><path d="M70 50 H130" stroke="${light}" stroke-width="8"/>`;
    case 'book':
      return `<path d="M24 44 Q62 30 100 50 Q138 30 176 44 V164 Q138 150 100 170 Q62 150 24 164 Z" fill="${ink}"/><path d="M100 50 V170" stroke="${light}" stroke-width="6"/>`;
    case 'star':
      return `<path d="M100 20 L122 76 L182 78 L134 114 L152 172 L100 138 L48 172 L66 114 L18 78 L78 76 Z" fill="${ink}"/>`;
    case 'gift':
      return `<rect x="32" y="78" width="136" height="96" rx="8" fill="${ink}"/><rect x="24" y="58" width="152" height="30" rx="6" fill="${ink}"/><rect x="92" y="58" width="16" height="116" fill="${light}"/><path d="M100 58 Q70 20 60 48 Q62 60 100 58 Q130 20 140 48 Q138 60 100 58" fill="${light}"/>`;
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

function gradient(id: string, hue: number, from: number, to: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, from)}"/><stop offset="1" stop-color="${hsl(hue + 24, 65, to)}"/></linearGradient></defs>`;
}

const FONT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"';

export interface ProductPictureSpec {
  /** The product's name, drawn in one or two lines. */
  caption: string;
  hue: number;
  glyph: Glyph;
  /** Second carousel picture: a closer view on a deeper background. */
  variant?: boolean;
  /** A style's name, drawn as a label in the top corner. */
  tag?: string;
}

/** Width of a text in ems: CJK characters are square, Latin letters and digits about half as wide. */
export function textEms(text: string): number {
  let ems = 0;
  for (const c of text) ems += (c.codePointAt(0) ?? 0) < 0x2e80 ? 0.58 : 1;
  return ems;
}

/**
 * A caption in at most two lines: one when it fits `maxEms`, else split at the blank that leaves the
 * most even halves that both fit, or, without such a blank, where the halves come out most even.
 */
export function captionLines(text: string, maxEms: number): string[] {
  const chars = [...text.trim()];
  if (textEms(text) <= maxEms || chars.length < 2) return [chars.join('')];
  const halves = (i: number) => [chars.slice(0, i).join('').trim(), chars.slice(i).join('').trim()];
  const longer = (i: number) => Math.max(...halves(i).map(textEms));
  const cuts = chars.map((_, i) => i).slice(1);
  const atBlanks = cuts.filter((i) => chars[i] === ' ' && longer(i) <= maxEms);
  const pool = atBlanks.length > 0 ? atBlanks : cuts;
  const best = pool.reduce((a, b) => (longer(b) < longer(a) ? b : a));
  return halves(best);
}

/** A 600×600 product picture with the product's name. */
export function productPicture({ caption, hue, glyph, variant = false, tag }: ProductPictureSpec): string {
  const ink = hsl(hue, 55, variant ? 96 : 44);
  const light = hsl(hue, 70, variant ? 50 : 92);
  const scale = variant ? 2.1 : 1.6;
  const offset = (600 - 200 * scale) / 2;
  const lines = captionLines(caption, 13);
  const size = Math.floor(Math.min(lines.length > 1 ? 32 : 36, 440 / Math.max(...lines.map(textEms))));
  const lineHeight = Math.round(size * 1.3);
  const boxHeight = lineHeight * lines.length + 28;
  const boxTop = 572 - boxHeight;
  const text = lines
    .map(
      (line, i) =>
        `<text x="300" y="${boxTop + 14 + lineHeight * i + Math.round(size * 1.02)}" text-anchor="middle" font-size="${size}" font-weight="bold" ${FONT} fill="${hsl(hue, 50, 26)}">${escapeXml(line)}</text>`,
    )
    .join('');
  const label = tag
    ? `<rect x="28" y="28" width="${Math.round(textEms(tag) * 26 + 40)}" height="48" rx="24" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="48" y="61" font-size="26" ${FONT} fill="${hsl(hue, 55, 32)}">${escapeXml(tag)}</text>`
    : '';
  return svg(
    600,
    600,
    `${gradient('g', hue, variant ? 62 : 94, variant ? 48 : 82)}<rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="520" cy="90" r="120" fill="#fff" fill-opacity="0.18"/><circle cx="70" cy="540" r="150" fill="#fff" fill-opacity="0.14"/>` +
      `<g transform="translate(${offset} ${Math.min(offset - 40, boxTop - 20 - 200 * scale)}) scale(${scale})">${glyphShapes(glyph, ink, light)}</g>` +
      `<rect x="60" y="${boxTop}" width="480" height="${boxHeight}" rx="${Math.min(36, boxHeight / 2)}" fill="#fff" fill-opacity="0.85"/>` +
      text +
      label,
  );
}

export interface BannerSpec {
  headline: string;
  sub?: string;
  hue: number;
  glyph: Glyph;
  width?: number;
  height?: number;
}

/** A banner or zone picture (750×300 unless given), headline on the left, glyph on the right. */
export function bannerPicture({ headline, sub = '', hue, glyph, width = 750, height = 300 }: BannerSpec): string {
  // Tall pictures stack the text over the glyph; wide ones keep the glyph beside the text, sized so
  // that the text never runs under it.
  const stacked = width < height * 1.3;
  const glyphSize = stacked ? Math.min(height * 0.4, width * 0.55) : Math.min(height * 0.7, width * 0.24);
  const scale = glyphSize / 200;
  const left = width * 0.06;
  const glyphX = width - (stacked ? width * 0.1 : height * 0.15) - glyphSize;
  const glyphY = stacked ? height * 0.92 - glyphSize : (height - glyphSize) / 2;
  // The glyph's halo reaches a fifth of its size beyond it.
  const textWidth = stacked ? width * 0.88 : glyphX - glyphSize * 0.2 - left;
  const size = Math.floor(Math.min(height * 0.17, textWidth / Math.max(2, textEms(headline))));
  const subSize = Math.floor(Math.min(size * 0.55, textWidth / Math.max(2, textEms(sub))));
  const top = stacked ? height * 0.12 + size : height * 0.46;
  return svg(
    width,
    height,
    `${gradient('b', hue, 62, 50)}<rect width="${width}" height="${height}" fill="url(#b)"/>` +
      `<circle cx="${glyphX + glyphSize / 2}" cy="${glyphY + glyphSize / 2}" r="${glyphSize * 0.66}" fill="#fff" fill-opacity="0.16"/>` +
      `<g transform="translate(${glyphX} ${glyphY}) scale(${scale})">${glyphShapes(glyph, '#fff', hsl(hue, 70, 58))}</g>` +
      `<text x="${left}" y="${top}" font-size="${size}" font-weight="bold" ${FONT} fill="#fff">${escapeXml(headline)}</text>` +
      (sub
        ? `<text x="${left}" y="${top + size * 1.2}" font-size="${subSize}" ${FONT} fill="#fff" fill-opacity="0.9">${escapeXml(sub)}</text>`
        : ''),
  );
}

/** A round 120×120 category icon. */
export function iconPicture(hue: number, glyph: Glyph): string {
  return svg(
    120,
    120,
    `${gradient('i', hue, 90, 78)}<circle cx="60" cy="60" r="58" fill="url(#i)"/><g transform="translate(22 22) scale(0.38)">${glyphShapes(glyph, hsl(hue, 60, 45), '#fff')}</g>`,
  );
}

/** A square 160×160 logo or avatar with one or two characters. */
export function logoPicture(text: string, hue: number): string {
  return svg(
    160,
    160,
    `${gradient('l', hue, 58, 44)}<rect width="160" height="160" rx="32" fill="url(#l)"/>` +
      `<text x="80" y="${text.length > 1 ? 98 : 106}" text-anchor="middle" font-size="${text.length > 1 ? 52 : 76}" font-weight="bold" ${FONT} fill="#fff">${escapeXml(text)}</text>`,
  );
}

/** A 750×480 detail picture: a title and a few selling points. */
export function detailPicture(title: string, points: readonly string[], hue: number, glyph: Glyph): string {
  const lines = points
    .slice(0, 4)
    .map(
      (p, i) =>
        `<circle cx="70" cy="${226 + i * 60}" r="8" fill="${hsl(hue, 60, 48)}"/><text x="92" y="${236 + i * 60}" font-size="30" ${FONT} fill="#444">${escapeXml(p)}</text>`,
    )
    .join('');
  return svg(
    750,
    480,
    `<rect width="750" height="480" fill="${hsl(hue, 60, 97)}"/><rect x="0" y="0" width="750" height="140" fill="${hsl(hue, 60, 88)}"/>` +
      `<text x="50" y="90" font-size="44" font-weight="bold" ${FONT} fill="${hsl(hue, 50, 30)}">${escapeXml(title)}</text>` +
      `<g transform="translate(520 190) scale(0.95)" opacity="0.85">${glyphShapes(glyph, hsl(hue, 55, 60), '#fff')}</g>${lines}`,
  );
}

/**
 * Writes the pictures as uploads/seed/<name>.svg. A file that already holds the same bytes is left
 * alone (a restart rewrites nothing); the small files are written one after another, which is
 * quicker than hundreds of concurrent writes.
 */
export function writeSeedPictures(uploadsDir: string, pictures: ReadonlyMap<string, string>): void {
  const dir = path.join(uploadsDir, SEED_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  const present = new Set(fs.readdirSync(dir));
  for (const [name, body] of pictures) {
    const file = path.join(dir, `${name}.svg`);
    if (present.has(`${name}.svg`) && fs.readFileSync(file, 'utf8') === body) continue;
    fs.writeFileSync(file, body);
  }
}

/** The file-service path of a seed picture. */
export function seedPath(name: string): string {
  return `/${SEED_FOLDER}/${name}.svg`;
}

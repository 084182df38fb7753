// Demo pictures drawn as SVG text: soft gradients, a simple glyph per category and the name of what
// they show.
// They are written under uploads/seed/ and served by the file service like any stored picture.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Shared by writeSeedPictures, which creates the folder, and seedPath, which builds the matching
 * request path; both follow when it changes.
 */
export const SEED_FOLDER = 'seed';

/**
 * Has to cover the same five characters as the pattern in escapeXml: a character matched there but
 * absent here would be written as the word "undefined".
 */
const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/**
 * Makes a text fit for element content and for quoted attributes. Texts are measured and split
 * before they come here, because an entity such as &amp; would otherwise count as five letters and
 * could be cut in two.
 */
export function escapeXml(text: string): string {
  // One pass over the input, so the ampersands of the inserted entities are not escaped a second
  // time: A&B<C becomes A&amp;B&lt;C.
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/**
 * Builds a CSS colour from a hue in degrees and two percentages. Callers may pass a hue outside 0
 * to 360, as gradient does when it adds 24.
 */
function hsl(hue: number, s: number, l: number): string {
  // The remainder keeps the sign of a negative hue, so 360 is added and the remainder taken again:
  // -30 gives 330, and 374 gives 14.
  return `hsl(${Math.round(((hue % 360) + 360) % 360)},${s}%,${l}%)`;
}

/** The glyphs a picture can show, each drawn in a 200×200 box in an ink and a light colour. */
const GLYPHS = {
  // A glyph returns bare shapes without a wrapping group; the caller places and scales them. Later
  // shapes are painted over earlier ones, so here the light screen and button must follow the ink
  // body. The two colours go into the attributes unescaped and must be plain colour values.
  phone: (ink, light) =>
    `<rect x="60" y="20" width="80" height="160" rx="14" fill="${ink}"/><rect x="68" y="38" width="64" height="116" rx="4" fill="${light}"/><circle cx="100" cy="166" r="6" fill="${light}"/>`,
  lipstick: (ink, light) =>
    `<rect x="72" y="100" width="56" height="80" rx="6" fill="${ink}"/><rect x="80" y="70" width="40" height="34" fill="${light}"/><path d="M80 70 L80 34 Q100 14 120 40 L120 70 Z" fill="${ink}"/>`,
  laptop: (ink, light) =>
    `<rect x="40" y="44" width="120" height="84" rx="8" fill="${ink}"/><rect x="50" y="54" width="100" height="64" fill="${light}"/><path d="M20 140 H180 L166 158 H34 Z" fill="${ink}"/>`,
  cookie: (ink, light) =>
    `<circle cx="100" cy="100" r="72" fill="${ink}"/><circle cx="76" cy="80" r="9" fill="${light}"/><circle cx="122" cy="90" r="8" fill="${light}"/><circle cx="96" cy="126" r="10" fill="${light}"/><circle cx="134" cy="128" r="6" fill="${light}"/>`,
  home: (ink, light) =>
    `<path d="M100 28 L176 92 H156 V170 H44 V92 H24 Z" fill="${ink}"/><rect x="86" y="120" width="28" height="50" fill="${light}"/>`,
  // The collar is an open curve, yet it fills as a closed area: SVG joins the two ends with a
  // straight line for filling, at y = 34.
  shirt: (ink, light) =>
    `<path d="M70 30 L100 46 L130 30 L176 62 L156 96 L140 86 V172 H60 V86 L44 96 L24 62 Z" fill="${ink}"/><path d="M86 34 Q100 58 114 34" fill="${light}"/>`,
  bottle: (ink, light) =>
    `<rect x="84" y="20" width="32" height="22" rx="4" fill="${ink}"/><path d="M78 42 H122 L134 72 V168 Q134 180 122 180 H78 Q66 180 66 168 V72 Z" fill="${ink}"/><rect x="76" y="96" width="48" height="44" rx="6" fill="${light}"/>`,
  // The seams are curves that should show as lines, so they need fill="none"; SVG fills a path
  // black by default.
  ball: (ink, light) =>
    `<circle cx="100" cy="100" r="74" fill="${ink}"/><path d="M30 86 Q100 120 170 86 M100 26 Q70 100 100 174 M100 26 Q130 100 100 174" stroke="${light}" stroke-width="8" fill="none"/>`,
  // The lower half is an arc of radius 60 from x = 160 back to x = 40, exactly a half circle,
  // which makes the sides run into it without a step.
  drop: (ink, light) =>
    `<path d="M100 20 Q160 96 160 124 A60 60 0 0 1 40 124 Q40 96 100 20 Z" fill="${ink}"/><path d="M70 128 A30 30 0 0 0 96 156" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  apple: (ink, light) =>
    `<path d="M100 62 C60 40 26 70 34 116 C42 162 76 184 100 168 C124 184 158 162 166 116 C174 70 140 40 100 62 Z" fill="${ink}"/><path d="M100 62 Q104 34 126 22" stroke="${ink}" stroke-width="8" fill="none"/><ellipse cx="128" cy="38" rx="16" ry="8" fill="${light}"/>`,
  // The level line in the glass has no fill="none" because a single straight segment encloses no
  // area that could be filled.
  wine: (ink, light) =>
    `<path d="M62 24 H138 Q142 96 100 112 Q58 96 62 24 Z" fill="${ink}"/><rect x="94" y="110" width="12" height="50" fill="${ink}"/><rect x="66" y="160" width="68" height="12" rx="6" fill="${ink}"/><path d="M70 50 H130" stroke="${light}" stroke-width="8"/>`,
  book: (ink, light) =>
    `<path d="M24 44 Q62 30 100 50 Q138 30 176 44 V164 Q138 150 100 170 Q62 150 24 164 Z" fill="${ink}"/><path d="M100 50 V170" stroke="${light}" stroke-width="6"/>`,
  // Needs no second colour. A function with fewer parameters still satisfies the common signature,
  // and glyphShapes can pass both colours regardless.
  star: (ink) => `<path d="M100 20 L122 76 L182 78 L134 114 L152 172 L100 138 L48 172 L66 114 L18 78 L78 76 Z" fill="${ink}"/>`,
  gift: (ink, light) =>
    `<rect x="32" y="78" width="136" height="96" rx="8" fill="${ink}"/><rect x="24" y="58" width="152" height="30" rx="6" fill="${ink}"/><rect x="92" y="58" width="16" height="116" fill="${light}"/><path d="M100 58 Q70 20 60 48 Q62 60 100 58 Q130 20 140 48 Q138 60 100 58" fill="${light}"/>`,
  card: (ink, light) =>
    `<rect x="24" y="48" width="152" height="104" rx="12" fill="${ink}"/><rect x="24" y="70" width="152" height="18" fill="${light}"/><rect x="40" y="108" width="78" height="22" rx="5" fill="${light}"/><circle cx="148" cy="122" r="10" fill="${light}"/>`,
  // The contact lines are drawn in ink on top of the light chip, so they have to come last to be
  // visible.
  sim: (ink, light) =>
    `<path d="M58 22 H124 L152 50 V170 Q152 180 142 180 H58 Q48 180 48 170 V32 Q48 22 58 22 Z" fill="${ink}"/><rect x="70" y="82" width="60" height="66" rx="8" fill="${light}"/><path d="M70 104 H130 M70 126 H130 M100 82 V104 M100 126 V148" stroke="${ink}" stroke-width="5"/>`,
  router: (ink, light) =>
    `<rect x="26" y="106" width="148" height="58" rx="12" fill="${ink}"/><rect x="48" y="40" width="10" height="70" rx="5" fill="${ink}"/><rect x="142" y="40" width="10" height="70" rx="5" fill="${ink}"/><circle cx="58" cy="135" r="7" fill="${light}"/><circle cx="82" cy="135" r="7" fill="${light}"/><rect x="104" y="129" width="50" height="12" rx="6" fill="${light}"/><path d="M78 74 Q100 56 122 74 M88 88 Q100 78 112 88" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  serum: (ink, light) =>
    `<path d="M88 54 V32 Q88 14 100 14 Q112 14 112 32 V54 Z" fill="${ink}"/><rect x="82" y="52" width="36" height="22" rx="4" fill="${light}"/><rect x="60" y="74" width="80" height="108" rx="18" fill="${ink}"/><rect x="72" y="104" width="56" height="48" rx="6" fill="${light}"/><path d="M100 112 Q112 128 100 140 Q88 128 100 112 Z" fill="${ink}"/>`,
  jar: (ink, light) =>
    `<rect x="44" y="56" width="112" height="30" rx="10" fill="${ink}"/><rect x="34" y="82" width="132" height="90" rx="22" fill="${ink}"/><rect x="54" y="106" width="92" height="40" rx="10" fill="${light}"/><rect x="54" y="66" width="92" height="8" rx="4" fill="${light}"/>`,
  mask: (ink, light) =>
    `<path d="M100 24 Q162 24 164 92 Q166 156 132 176 Q100 190 68 176 Q34 156 36 92 Q38 24 100 24 Z" fill="${ink}"/><ellipse cx="74" cy="92" rx="16" ry="9" fill="${light}"/><ellipse cx="126" cy="92" rx="16" ry="9" fill="${light}"/><path d="M94 110 Q100 124 106 110" stroke="${light}" stroke-width="6" fill="none"/><ellipse cx="100" cy="146" rx="20" ry="8" fill="${light}"/>`,
  // Discs of radius 76, 56 and 34 share the centre (100, 110) and alternate in colour. Painted
  // from large to small they form rings; in another order a larger disc would hide the smaller
  // ones.
  compact: (ink, light) =>
    `<rect x="80" y="22" width="40" height="16" rx="6" fill="${ink}"/><circle cx="100" cy="110" r="76" fill="${ink}"/><circle cx="100" cy="110" r="56" fill="${light}"/><circle cx="100" cy="110" r="34" fill="${ink}"/><rect x="84" y="104" width="32" height="12" rx="6" fill="${light}"/>`,
  // Six pans of 38×34 at x = 36, 81 and 126 and y = 60 and 106. The outer margin to the case is 14
  // on each side, so moving one pan means recalculating the rest.
  palette: (ink, light) =>
    `<rect x="22" y="46" width="156" height="108" rx="14" fill="${ink}"/><rect x="36" y="60" width="38" height="34" rx="8" fill="${light}"/><rect x="81" y="60" width="38" height="34" rx="8" fill="${light}"/><rect x="126" y="60" width="38" height="34" rx="8" fill="${light}"/><rect x="36" y="106" width="38" height="34" rx="8" fill="${light}"/><rect x="81" y="106" width="38" height="34" rx="8" fill="${light}"/><rect x="126" y="106" width="38" height="34" rx="8" fill="${light}"/>`,
  // The headband is a stroked half circle of radius 58 from x = 42 to x = 158. Its stroke is 16
  // wide, so the band reaches 8 beyond the path, up to y = 34.
  headphones: (ink, light) =>
    `<path d="M42 118 V100 A58 58 0 0 1 158 100 V118" stroke="${ink}" stroke-width="16" fill="none" stroke-linecap="round"/><rect x="24" y="102" width="40" height="70" rx="14" fill="${ink}"/><rect x="136" y="102" width="40" height="70" rx="14" fill="${ink}"/><rect x="34" y="116" width="20" height="42" rx="8" fill="${light}"/><rect x="146" y="116" width="20" height="42" rx="8" fill="${light}"/>`,
  powerbank: (ink, light) =>
    `<rect x="54" y="22" width="92" height="158" rx="18" fill="${ink}"/><rect x="84" y="30" width="32" height="8" rx="4" fill="${light}"/><path d="M108 60 L74 110 H98 L90 152 L126 98 H102 Z" fill="${light}"/>`,
  cable: (ink, light) =>
    `<path d="M52 62 C52 150 148 50 148 138" stroke="${ink}" stroke-width="12" fill="none" stroke-linecap="round"/><rect x="36" y="24" width="32" height="42" rx="6" fill="${ink}"/><rect x="44" y="12" width="16" height="14" rx="2" fill="${ink}"/><rect x="132" y="134" width="32" height="42" rx="6" fill="${ink}"/><rect x="140" y="174" width="16" height="14" rx="2" fill="${ink}"/><rect x="44" y="34" width="16" height="6" rx="3" fill="${light}"/><rect x="140" y="160" width="16" height="6" rx="3" fill="${light}"/>`,
  band: (ink, light) =>
    `<rect x="80" y="14" width="40" height="172" rx="20" fill="${ink}"/><rect x="70" y="60" width="60" height="80" rx="22" fill="${ink}"/><rect x="80" y="72" width="40" height="56" rx="14" fill="${light}"/><rect x="92" y="94" width="16" height="12" rx="3" fill="${ink}"/>`,
  // The crown starts at x = 152, exactly where the case ends (48 + 104), so a change to the case
  // width has to move it too.
  watch: (ink, light) =>
    `<rect x="74" y="12" width="52" height="176" rx="16" fill="${ink}"/><rect x="48" y="50" width="104" height="100" rx="28" fill="${ink}"/><rect x="60" y="62" width="80" height="76" rx="18" fill="${light}"/><rect x="152" y="86" width="12" height="28" rx="4" fill="${ink}"/><path d="M100 78 V100 H118" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  nut: (ink, light) =>
    `<ellipse cx="100" cy="104" rx="56" ry="74" fill="${ink}"/><path d="M100 32 Q84 104 100 176" stroke="${light}" stroke-width="7" fill="none"/><path d="M66 66 Q78 74 84 88 M62 118 Q76 122 86 134 M134 66 Q122 74 116 88 M138 118 Q124 122 114 134" stroke="${light}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  cake: (ink, light) =>
    `<path d="M30 120 Q30 66 100 66 Q170 66 170 120 Z" fill="${ink}"/><rect x="30" y="116" width="140" height="50" rx="10" fill="${ink}"/><path d="M36 122 Q52 140 68 122 Q84 140 100 122 Q116 140 132 122 Q148 140 164 122" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/><ellipse cx="82" cy="90" rx="14" ry="6" fill="${light}"/>`,
  bread: (ink, light) =>
    `<path d="M34 104 Q26 58 70 54 Q100 36 130 54 Q174 58 166 104 V160 Q166 172 154 172 H46 Q34 172 34 160 Z" fill="${ink}"/><path d="M66 80 L82 100 M96 74 L112 94 M126 80 L142 100" stroke="${light}" stroke-width="8" stroke-linecap="round"/>`,
  box: (ink, light) =>
    `<rect x="26" y="52" width="148" height="28" rx="6" fill="${ink}"/><path d="M36 80 H164 L154 172 H46 Z" fill="${ink}"/><rect x="80" y="102" width="40" height="12" rx="6" fill="${light}"/><rect x="36" y="62" width="128" height="6" rx="3" fill="${light}"/>`,
  // The ink dot lies on the light disc and has to follow it, or the disc would cover it.
  bag: (ink, light) =>
    `<rect x="38" y="26" width="124" height="154" rx="14" fill="${ink}"/><path d="M38 56 H162" stroke="${light}" stroke-width="6"/><circle cx="100" cy="116" r="22" fill="${light}"/><circle cx="100" cy="116" r="9" fill="${ink}"/><path d="M58 146 Q100 160 142 146" stroke="${light}" stroke-width="5" fill="none"/>`,
  quilt: (ink, light) =>
    `<rect x="26" y="56" width="148" height="44" rx="14" fill="${ink}"/><rect x="26" y="108" width="148" height="44" rx="14" fill="${ink}"/><path d="M44 78 H156 M44 130 H156" stroke="${light}" stroke-width="4" stroke-dasharray="10 8"/><rect x="40" y="160" width="120" height="14" rx="7" fill="${ink}"/>`,
  // The seam repeats the outline further in and is stroked without a fill, which keeps the ink
  // body visible inside it.
  pillow: (ink, light) =>
    `<path d="M36 56 Q100 36 164 56 Q182 100 164 144 Q100 164 36 144 Q18 100 36 56 Z" fill="${ink}"/><path d="M54 74 Q100 60 146 74 Q158 100 146 126 Q100 140 54 126 Q42 100 54 74 Z" fill="none" stroke="${light}" stroke-width="5"/>`,
  jacket: (ink, light) =>
    `<path d="M72 26 L100 38 L128 26 L164 42 L182 152 L156 156 L146 90 V178 H54 V90 L44 156 L18 152 L36 42 Z" fill="${ink}"/><path d="M100 40 V178" stroke="${light}" stroke-width="5"/><path d="M84 30 L100 52 L116 30" stroke="${light}" stroke-width="5" fill="none"/><rect x="64" y="120" width="22" height="6" rx="3" fill="${light}"/><rect x="114" y="120" width="22" height="6" rx="3" fill="${light}"/>`,
  trousers: (ink, light) =>
    `<path d="M54 22 H146 L158 178 H114 L100 76 L86 178 H42 Z" fill="${ink}"/><rect x="54" y="22" width="92" height="16" fill="${light}"/><path d="M100 38 V64" stroke="${light}" stroke-width="4"/>`,
  dress: (ink, light) =>
    `<path d="M78 20 L84 52 H116 L122 20" stroke="${ink}" stroke-width="8" fill="none"/><path d="M80 50 H120 L126 70 Q162 124 172 180 H28 Q38 124 74 70 Z" fill="${ink}"/><rect x="74" y="66" width="52" height="10" rx="5" fill="${light}"/><circle cx="70" cy="140" r="7" fill="${light}"/><circle cx="104" cy="118" r="7" fill="${light}"/><circle cx="136" cy="150" r="7" fill="${light}"/>`,
  diaper: (ink, light) =>
    `<path d="M26 56 H174 V94 Q152 102 142 128 Q128 172 100 172 Q72 172 58 128 Q48 102 26 94 Z" fill="${ink}"/><rect x="26" y="56" width="26" height="24" rx="4" fill="${light}"/><rect x="148" y="56" width="26" height="24" rx="4" fill="${light}"/><path d="M70 100 Q100 116 130 100" stroke="${light}" stroke-width="5" fill="none"/>`,
  wipes: (ink, light) =>
    `<rect x="22" y="62" width="156" height="104" rx="26" fill="${ink}"/><ellipse cx="100" cy="98" rx="44" ry="18" fill="${light}"/><path d="M78 96 Q100 58 124 96 Z" fill="${ink}"/><path d="M82 94 Q100 66 120 94" stroke="${light}" stroke-width="4" fill="none"/><rect x="56" y="130" width="88" height="10" rx="5" fill="${light}"/>`,
  feeder: (ink, light) =>
    `<path d="M86 44 Q86 18 100 14 Q114 18 114 44 Z" fill="${ink}"/><rect x="72" y="42" width="56" height="20" rx="6" fill="${light}"/><rect x="68" y="62" width="64" height="118" rx="22" fill="${ink}"/><path d="M68 92 H90 M68 116 H84 M68 140 H90" stroke="${light}" stroke-width="5"/>`,
  bowl: (ink, light) =>
    `<path d="M24 92 H176 Q172 160 100 164 Q28 160 24 92 Z" fill="${ink}"/><rect x="72" y="160" width="56" height="12" rx="6" fill="${ink}"/><path d="M42 106 Q100 120 158 106" stroke="${light}" stroke-width="6" fill="none"/><path d="M132 90 L162 32" stroke="${ink}" stroke-width="10" stroke-linecap="round"/>`,
  cup: (ink, light) =>
    `<rect x="112" y="14" width="10" height="50" rx="5" fill="${ink}"/><rect x="54" y="56" width="92" height="20" rx="8" fill="${ink}"/><path d="M60 76 H140 L132 178 H68 Z" fill="${ink}"/><path d="M60 100 H38 Q28 100 28 112 V128 Q28 140 40 140 H64 M140 100 H162 Q172 100 172 112 V128 Q172 140 160 140 H136" stroke="${ink}" stroke-width="9" fill="none"/><rect x="70" y="112" width="60" height="22" rx="8" fill="${light}"/>`,
  // The ellipses at both ends have a vertical radius of 40 and the centre y = 110, matching the
  // rectangle from y = 70 to 150, so the roll has no visible joints. The inner ellipses are
  // outlines and leave the ink end face showing.
  mat: (ink, light) =>
    `<rect x="34" y="70" width="112" height="80" fill="${ink}"/><ellipse cx="34" cy="110" rx="20" ry="40" fill="${ink}"/><ellipse cx="146" cy="110" rx="24" ry="40" fill="${ink}"/><ellipse cx="146" cy="110" rx="15" ry="27" fill="none" stroke="${light}" stroke-width="5"/><ellipse cx="146" cy="110" rx="6" ry="11" fill="none" stroke="${light}" stroke-width="4"/><rect x="76" y="70" width="12" height="80" fill="${light}"/>`,
  // Mirrored about x = 100: the plates at 30 to 54 and 12 to 30 on the left answer those at 146 to
  // 170 and 170 to 188 on the right. Change both sides together.
  dumbbell: (ink, light) =>
    `<rect x="40" y="92" width="120" height="16" rx="4" fill="${ink}"/><rect x="30" y="58" width="24" height="84" rx="6" fill="${ink}"/><rect x="146" y="58" width="24" height="84" rx="6" fill="${ink}"/><rect x="12" y="74" width="18" height="52" rx="5" fill="${ink}"/><rect x="170" y="74" width="18" height="52" rx="5" fill="${ink}"/><rect x="36" y="66" width="6" height="68" rx="3" fill="${light}"/><rect x="152" y="66" width="6" height="68" rx="3" fill="${light}"/>`,
  rope: (ink, light) =>
    `<path d="M44 90 C44 206 156 206 156 90" stroke="${ink}" stroke-width="8" fill="none"/><rect x="32" y="24" width="24" height="70" rx="12" fill="${ink}"/><rect x="144" y="24" width="24" height="70" rx="12" fill="${ink}"/><rect x="38" y="36" width="12" height="24" rx="6" fill="${light}"/><rect x="150" y="36" width="12" height="24" rx="6" fill="${light}"/>`,
  backpack: (ink, light) =>
    `<path d="M80 40 Q80 18 100 18 Q120 18 120 40" stroke="${ink}" stroke-width="9" fill="none"/><rect x="44" y="38" width="112" height="144" rx="32" fill="${ink}"/><rect x="64" y="112" width="72" height="50" rx="12" fill="${light}"/><path d="M64 128 H136" stroke="${ink}" stroke-width="5"/><rect x="70" y="62" width="60" height="10" rx="5" fill="${light}"/>`,
  chair: (ink, light) =>
    `<rect x="48" y="22" width="104" height="56" rx="10" fill="${ink}"/><rect x="38" y="78" width="124" height="30" rx="10" fill="${ink}"/><path d="M56 108 L148 180 M144 108 L52 180" stroke="${ink}" stroke-width="10" stroke-linecap="round"/><path d="M60 42 H140 M60 58 H140" stroke="${light}" stroke-width="5"/>`,
  pump: (ink, light) =>
    `<rect x="90" y="18" width="20" height="28" fill="${ink}"/><rect x="104" y="18" width="44" height="12" rx="5" fill="${ink}"/><rect x="82" y="44" width="36" height="18" rx="4" fill="${ink}"/><rect x="58" y="60" width="84" height="120" rx="20" fill="${ink}"/><rect x="72" y="96" width="56" height="48" rx="8" fill="${light}"/>`,
  jug: (ink, light) =>
    `<rect x="62" y="30" width="36" height="22" rx="5" fill="${ink}"/><path d="M48 52 H128 L154 84 V168 Q154 180 142 180 H60 Q48 180 48 168 Z" fill="${ink}"/><rect x="116" y="70" width="24" height="40" rx="11" fill="${light}"/><rect x="60" y="116" width="64" height="44" rx="8" fill="${light}"/>`,
  orange: (ink, light) =>
    `<circle cx="100" cy="112" r="68" fill="${ink}"/><path d="M100 46 Q118 20 146 26 Q132 54 100 46 Z" fill="${light}"/><circle cx="100" cy="50" r="5" fill="${light}"/><circle cx="74" cy="98" r="4" fill="${light}"/><circle cx="126" cy="118" r="4" fill="${light}"/><circle cx="92" cy="142" r="4" fill="${light}"/>`,
  grapes: (ink, light) =>
    `<path d="M100 44 Q104 24 122 14" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M104 36 Q134 18 152 40 Q124 52 104 36 Z" fill="${light}"/><circle cx="70" cy="68" r="18" fill="${ink}"/><circle cx="106" cy="66" r="18" fill="${ink}"/><circle cx="140" cy="70" r="18" fill="${ink}"/><circle cx="86" cy="100" r="18" fill="${ink}"/><circle cx="122" cy="100" r="18" fill="${ink}"/><circle cx="70" cy="132" r="18" fill="${ink}"/><circle cx="104" cy="132" r="18" fill="${ink}"/><circle cx="88" cy="162" r="18" fill="${ink}"/><circle cx="64" cy="62" r="5" fill="${light}"/><circle cx="80" cy="94" r="5" fill="${light}"/>`,
  // The two ink ellipses overlap between x = 94 and x = 120. The light stroke on the second one
  // separates them; without it they would merge into one blot.
  egg: (ink, light) =>
    `<ellipse cx="78" cy="108" rx="42" ry="56" fill="${ink}"/><ellipse cx="132" cy="124" rx="38" ry="50" fill="${ink}" stroke="${light}" stroke-width="6"/><ellipse cx="64" cy="86" rx="9" ry="14" fill="${light}"/><ellipse cx="122" cy="106" rx="8" ry="12" fill="${light}"/>`,
  meat: (ink, light) =>
    `<path d="M34 86 Q50 40 114 42 Q178 48 168 110 Q158 172 88 168 Q24 160 34 86 Z" fill="${ink}"/><path d="M54 84 Q90 70 128 84 Q150 96 146 120 M60 122 Q96 110 124 132" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="142" cy="70" r="10" fill="${light}"/>`,
  tea: (ink, light) =>
    `<path d="M34 82 H154 Q150 156 94 160 Q38 156 34 82 Z" fill="${ink}"/><path d="M152 96 Q180 96 178 118 Q176 138 146 136" stroke="${ink}" stroke-width="10" fill="none"/><ellipse cx="96" cy="172" rx="72" ry="10" fill="${ink}"/><path d="M94 68 Q78 44 96 24 Q118 46 94 68 Z" fill="${light}"/><path d="M52 100 Q94 114 136 100" stroke="${light}" stroke-width="6" fill="none"/>`,
  // The foam circles come after the mug so that they cover its upper edge at y = 60.
  beer: (ink, light) =>
    `<rect x="44" y="60" width="92" height="118" rx="12" fill="${ink}"/><path d="M136 86 H158 Q170 86 170 98 V136 Q170 148 158 148 H136" stroke="${ink}" stroke-width="14" fill="none"/><circle cx="58" cy="58" r="18" fill="${light}"/><circle cx="86" cy="50" r="20" fill="${light}"/><circle cx="118" cy="56" r="18" fill="${light}"/><rect x="62" y="86" width="10" height="72" rx="5" fill="${light}"/><rect x="86" y="86" width="10" height="72" rx="5" fill="${light}"/><rect x="110" y="86" width="10" height="72" rx="5" fill="${light}"/>`,
  pen: (ink, light) =>
    `<path d="M146 22 L178 54 L76 156 L44 124 Z" fill="${ink}"/><path d="M44 124 L76 156 L30 172 Z" fill="${ink}"/><path d="M36 158 L30 172 L44 166 Z" fill="${light}"/><path d="M130 38 L162 70" stroke="${light}" stroke-width="6"/><path d="M118 72 L74 116" stroke="${light}" stroke-width="5" stroke-linecap="round"/>`,
  notebook: (ink, light) =>
    `<rect x="48" y="20" width="116" height="162" rx="10" fill="${ink}"/><path d="M76 60 H146 M76 88 H146 M76 116 H146 M76 144 H126" stroke="${light}" stroke-width="6" stroke-linecap="round"/><circle cx="48" cy="44" r="9" fill="${light}"/><circle cx="48" cy="78" r="9" fill="${light}"/><circle cx="48" cy="112" r="9" fill="${light}"/><circle cx="48" cy="146" r="9" fill="${light}"/>`,
  // Three copies of one pencil, the middle one reaching 16 higher. Each ink point is painted on a
  // light cone and kept just inside its slopes: 16 below the tip the cone is about 6.2 wide on
  // either side, the point 6.
  pencil: (ink, light) =>
    `<rect x="44" y="56" width="28" height="126" fill="${ink}"/><path d="M44 56 L58 20 L72 56 Z" fill="${light}"/><path d="M52 36 L58 20 L64 36 Z" fill="${ink}"/><rect x="86" y="40" width="28" height="142" fill="${ink}"/><path d="M86 40 L100 4 L114 40 Z" fill="${light}"/><path d="M94 20 L100 4 L106 20 Z" fill="${ink}"/><rect x="128" y="56" width="28" height="126" fill="${ink}"/><path d="M128 56 L142 20 L156 56 Z" fill="${light}"/><path d="M136 36 L142 20 L148 36 Z" fill="${ink}"/>`,
  towel: (ink, light) =>
    `<rect x="30" y="60" width="140" height="38" rx="10" fill="${ink}"/><rect x="30" y="104" width="140" height="38" rx="10" fill="${ink}"/><rect x="30" y="148" width="140" height="30" rx="10" fill="${ink}"/><path d="M30 74 H170 M30 118 H170 M30 160 H170" stroke="${light}" stroke-width="5"/>`,
  umbrella: (ink, light) =>
    `<path d="M18 104 Q100 4 182 104 Q162 90 141 104 Q120 90 100 104 Q80 90 59 104 Q38 90 18 104 Z" fill="${ink}"/><path d="M100 24 Q80 60 80 100 M100 24 Q120 60 120 100" stroke="${light}" stroke-width="5" fill="none"/><rect x="96" y="100" width="8" height="66" fill="${ink}"/><path d="M100 164 Q100 184 116 184 Q130 184 130 170" stroke="${ink}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
} satisfies Record<string, (ink: string, light: string) => string>;

/** What a demo picture shows. */
export type Glyph = keyof typeof GLYPHS;

/** Every glyph, for the tests that look at each. */
export const GLYPH_NAMES = Object.keys(GLYPHS) as Glyph[];

/** A glyph drawn in a 200×200 box. */
function glyphShapes(glyph: Glyph, ink: string, light: string): string {
  // The Glyph type guarantees that the key exists; a name that bypasses the type would fail here
  // with a TypeError. Callers wrap the result in a group that translates first and scales second,
  // so the offsets count in picture units and are not scaled themselves.
  return GLYPHS[glyph](ink, light);
}

/**
 * Wraps a body into a complete document. The body goes in as it stands, so texts in it must
 * already have been through escapeXml.
 */
function svg(width: number, height: number, body: string): string {
  // The view box repeats the size, so one drawing unit equals one pixel at natural size and a
  // display at another size scales everything together. The namespace is required for an SVG
  // loaded as a file of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * Defines a diagonal gradient, from and to being the lightness in percent at the top left and
 * bottom right. It paints nothing itself: the caller has to fill a shape with url(#id) using the
 * same id.
 */
function gradient(id: string, hue: number, from: number, to: number): string {
  // The second stop is turned 24 degrees further and is a little less saturated. Near the end of
  // the circle hsl wraps the sum, so hue 350 ends at 14.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, from)}"/><stop offset="1" stop-color="${hsl(hue + 24, 65, to)}"/></linearGradient></defs>`;
}

/**
 * A complete attribute including its name and quotes, to be placed between other attributes. The
 * generic family at the end applies where none of the named fonts is installed, and glyph widths
 * then differ, which is why sizes rest on the estimate in textEms.
 */
const FONT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"';

export interface ProductPictureSpec {
  /** The product's name, drawn in one or two lines. */
  caption: string;
  /**
   * Degrees on the colour circle, wrapped by hsl. Background, glyph, caption and label colours are
   * all derived from this one number.
   */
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
  // Iterating a string yields whole code points, so a character made of a surrogate pair counts
  // once. Blanks and ASCII punctuation fall under 0.58 and full-width punctuation such as ， under
  // 1. "500ml" measures 5 × 0.58 = 2.9.
  for (const c of text) ems += (c.codePointAt(0) ?? 0) < 0x2e80 ? 0.58 : 1;
  return ems;
}

/**
 * A caption in at most two lines: one when it fits `maxEms`, else split at the blank that leaves the
 * most even halves that both fit, or, without such a blank, where the halves come out most even.
 */
export function captionLines(text: string, maxEms: number): string[] {
  // Split by code points, so no cut can fall inside a surrogate pair. Trimming ensures that the
  // first and last characters are not blanks, so neither half of a later cut can come out empty.
  const chars = [...text.trim()];
  // Also catches texts of zero or one character: they have no place to cut, and the reduce below
  // would throw on an empty list. An empty caption gives one empty line.
  if (textEms(text) <= maxEms || chars.length < 2) return [chars.join('')];
  // Cuts before character i. At a blank, that blank would open the second half, and the trim
  // removes it.
  const halves = (i: number) => [chars.slice(0, i).join('').trim(), chars.slice(i).join('').trim()];
  // The width of the wider half. The smaller it is, the more even the cut, and if it fits then
  // both halves fit.
  const longer = (i: number) => Math.max(...halves(i).map(textEms));
  // Positions 1 to length - 1; a cut at 0 would leave the first half empty.
  const cuts = chars.map((_, i) => i).slice(1);
  // For "源头工厂 304不锈钢保温杯 500ml" and 13 ems both blanks qualify: the first gives halves of 4 and
  // 11.22, the second 12.32 and 2.9.
  const atBlanks = cuts.filter((i) => chars[i] === ' ' && longer(i) <= maxEms);
  // The fallback ignores maxEms, so a very long caption can return lines wider than the limit: 30
  // CJK characters give 15 and 15. productPicture makes up for this by shrinking the font.
  const pool = atBlanks.length > 0 ? atBlanks : cuts;
  // In the example above 11.22 beats 12.32, so the first blank wins. On a tie the strict
  // comparison keeps the earlier cut: 17 CJK characters become 8 and 9.
  const best = pool.reduce((a, b) => (longer(b) < longer(a) ? b : a));
  return halves(best);
}

/** A 600×600 product picture with the product's name. */
export function productPicture({ caption, hue, glyph, variant = false, tag }: ProductPictureSpec): string {
  // The variant swaps the contrast: a nearly white glyph (96%) on the deeper background instead of
  // a dark one (44%) on the pale background. Ink, light and the gradient's lightness values have
  // to change together or the glyph fades into its surroundings.
  const ink = hsl(hue, 55, variant ? 96 : 44);
  const light = hsl(hue, 70, variant ? 50 : 92);
  const scale = variant ? 2.1 : 1.6;
  // Centres the scaled 200 box in 600: at 1.6 the glyph is 320 wide and starts at 140, at 2.1 it
  // is 420 wide and starts at 90.
  const offset = (600 - 200 * scale) / 2;
  const lines = captionLines(caption, 13);
  // The box is 480 wide, and 440 leaves 20 free on either side of the widest line. One line of 13
  // ems gives 440 / 13, so 33; two lines of 15 ems give 29. For an empty caption the division
  // yields Infinity and the upper limit of 36 applies.
  const size = Math.floor(Math.min(lines.length > 1 ? 32 : 36, 440 / Math.max(...lines.map(textEms))));
  const lineHeight = Math.round(size * 1.3);
  // The 28 are 14 above and 14 below the lines; the 14 in the text position below is the upper
  // half of it.
  const boxHeight = lineHeight * lines.length + 28;
  // The box grows upwards from a fixed lower edge at 572. One line at size 36 has a line height of
  // 47, so the box is 75 high and starts at 497; two lines at size 32 make it 112 high, starting
  // at 460.
  const boxTop = 572 - boxHeight;
  // The y of an SVG text is its baseline, so about one font size is added to the top of the line.
  // With two lines at size 32 the baselines are 460 + 14 + 33 = 507 and, 42 further down, 549.
  const text = lines
    .map(
      (line, i) =>
        `<text x="300" y="${boxTop + 14 + lineHeight * i + Math.round(size * 1.02)}" text-anchor="middle" font-size="${size}" font-weight="bold" ${FONT} fill="${hsl(hue, 50, 26)}">${escapeXml(line)}</text>`,
    )
    .join('');
  // The label grows with its text, 20 of padding on either side: three CJK characters make it 3 ×
  // 26 + 40 = 118 wide. It is neither wrapped nor shrunk, so a tag has to be short; 19 CJK
  // characters still keep the margin of 28 on the right. An empty tag draws no label.
  const label = tag
    ? `<rect x="28" y="28" width="${Math.round(textEms(tag) * 26 + 40)}" height="48" rx="24" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="48" y="61" font-size="26" ${FONT} fill="${hsl(hue, 55, 32)}">${escapeXml(tag)}</text>`
    : '';
  // Painted from back to front: background, pale circles, glyph, caption box, caption, label. The
  // glyph normally starts 40 above centre, but is pushed up to end at least 20 above the caption
  // box. In the variant with two lines at size 32 that means 460 - 20 - 420 = 20 instead of 50.
  return svg(
    600,
    600,
    `${gradient('g', hue, variant ? 62 : 94, variant ? 48 : 82)}<rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="520" cy="90" r="120" fill="#fff" fill-opacity="0.18"/><circle cx="70" cy="540" r="150" fill="#fff" fill-opacity="0.14"/>` +
      // The glyph is named in the picture, so that what it shows can be checked against the caption.
      `<g data-glyph="${glyph}" transform="translate(${offset} ${Math.min(offset - 40, boxTop - 20 - 200 * scale)}) scale(${scale})">${glyphShapes(glyph, ink, light)}</g>` +
      `<rect x="60" y="${boxTop}" width="480" height="${boxHeight}" rx="${Math.min(36, boxHeight / 2)}" fill="#fff" fill-opacity="0.85"/>` +
      text +
      label,
  );
}

export interface BannerSpec {
  /**
   * Drawn as a single line: a long headline gets a smaller font and is not wrapped.
   */
  headline: string;
  /**
   * Left out of the picture when missing or empty.
   */
  sub?: string;
  hue: number;
  glyph: Glyph;
  /**
   * Its ratio to the height chooses the arrangement: below 1.3 the text stands above the glyph,
   * from 1.3 on beside it.
   */
  width?: number;
  height?: number;
}

/** A banner or zone picture (750×300 unless given), headline on the left, glyph on the right. */
export function bannerPicture({ headline, sub = '', hue, glyph, width = 750, height = 300 }: BannerSpec): string {
  // Tall pictures stack the text over the glyph; wide ones keep the glyph beside the text, sized so
  // that the text never runs under it.
  const stacked = width < height * 1.3;
  // Each arrangement is limited by both dimensions so that neither very wide nor very narrow
  // pictures overflow. At 750×300 the width decides: min(210, 180) = 180.
  const glyphSize = stacked ? Math.min(height * 0.4, width * 0.55) : Math.min(height * 0.7, width * 0.24);
  // Glyphs are drawn in a 200 box, so 180 becomes a scale of 0.9.
  const scale = glyphSize / 200;
  // The left margin is 6% of the width; the 88% of text width in the stacked case leaves the same
  // margin on the right.
  const left = width * 0.06;
  // Counted back from the right edge. At 750×300 the margin is 45, so the glyph starts at 750 - 45
  // - 180 = 525, and the text beside it gets 525 - 36 - 45 = 444.
  const glyphX = width - (stacked ? width * 0.1 : height * 0.15) - glyphSize;
  // Stacked, the glyph stands 8% above the lower edge; otherwise it is centred vertically.
  const glyphY = stacked ? height * 0.92 - glyphSize : (height - glyphSize) / 2;
  // The glyph's halo reaches a fifth of its size beyond it.
  const textWidth = stacked ? width * 0.88 : glyphX - glyphSize * 0.2 - left;
  // The smaller of 17% of the height and the size at which the headline just fills its width.
  // Seven CJK characters at 750×300 could take 63 but stop at 51; eleven at 340×200 shrink to 17.
  // Counting at least 2 ems keeps a very short or empty headline from exceeding half the text
  // width. Rounding down keeps the line within its measured space.
  const size = Math.floor(Math.min(height * 0.17, textWidth / Math.max(2, textEms(headline))));
  // Tied to the headline, at most 55% of its size, and reduced further when the sub line itself is
  // too long. With a headline of 51 and a sub line of 10.58 ems it is 28.
  const subSize = Math.floor(Math.min(size * 0.55, textWidth / Math.max(2, textEms(sub))));
  const top = stacked ? height * 0.12 + size : height * 0.46;
  // The halo comes before the glyph so that it lies behind it. Its radius of 0.66 glyph sizes
  // reaches 0.16 past the glyph's edge, within the fifth reserved for it in the text width.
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
  // At 0.38 the glyph is 76 wide, and (120 - 76) / 2 gives the offset of 22. Here the ink carries
  // the hue and the light parts are white, the reverse of a banner.
  return svg(
    120,
    120,
    `${gradient('i', hue, 90, 78)}<circle cx="60" cy="60" r="58" fill="url(#i)"/><g transform="translate(22 22) scale(0.38)">${glyphShapes(glyph, hsl(hue, 60, 45), '#fff')}</g>`,
  );
}

/** A square 160×160 logo or avatar with one or two characters. */
export function logoPicture(text: string, hue: number): string {
  // The length counts UTF-16 units, so a single emoji from a surrogate pair gets the smaller size
  // too. Two CJK characters at 52 take 104 of the 160. The baselines 98 and 106 lie about a third
  // of the font size below the middle at 80, which centres the characters by eye. Longer texts are
  // not shrunk.
  return svg(
    160,
    160,
    `${gradient('l', hue, 58, 44)}<rect width="160" height="160" rx="32" fill="url(#l)"/>` +
      `<text x="80" y="${text.length > 1 ? 98 : 106}" text-anchor="middle" font-size="${text.length > 1 ? 52 : 76}" font-weight="bold" ${FONT} fill="#fff">${escapeXml(text)}</text>`,
  );
}

/** A 750×480 detail picture: a title and a few selling points. */
export function detailPicture(title: string, points: readonly string[], hue: number, glyph: Glyph): string {
  // Points after the fourth are dropped: the rows are 60 apart with baselines from 236 to 416, and
  // a fifth at 476 would touch the lower edge at 480. The lines are not wrapped; from x = 92 at
  // size 30 about 14 CJK characters fit before the glyph begins at 520.
  const lines = points
    .slice(0, 4)
    .map(
      (p, i) =>
        `<circle cx="70" cy="${226 + i * 60}" r="8" fill="${hsl(hue, 60, 48)}"/><text x="92" y="${236 + i * 60}" font-size="30" ${FONT} fill="#444">${escapeXml(p)}</text>`,
    )
    .join('');
  // The glyph takes 190×190 below the title band. The points are added after it, so a long line
  // runs over the glyph and stays readable instead of vanishing behind it.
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
  // The map's keys become file names as they are, so they should be plain names without an
  // extension or a slash.
  const dir = path.join(uploadsDir, SEED_FOLDER);
  // Must come before the listing below, which throws when the folder does not exist. With the
  // recursive option missing parents are created and an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true });
  // Listed once up front, so that the loop reads back just those files that exist; reading an
  // absent one would throw. Files in the folder that are not in the map are left as they are.
  const present = new Set(fs.readdirSync(dir));
  for (const [name, body] of pictures) {
    const file = path.join(dir, `${name}.svg`);
    // The name is checked first and the content is read only on a hit. Comparing contents rather
    // than names means a changed drawing replaces the old file on the next run.
    if (present.has(`${name}.svg`) && fs.readFileSync(file, 'utf8') === body) continue;
    // Synchronous like the rest, so the pictures are on disk when the function returns. An error
    // ends the loop and reaches the caller; files already written stay, and a repeated call skips
    // them as unchanged.
    fs.writeFileSync(file, body);
  }
}

/** The file-service path of a seed picture. */
export function seedPath(name: string): string {
  // Relative to the uploads folder, with a leading slash. Folder and extension have to match what
  // writeSeedPictures uses. The name is not encoded, nor is it checked that the file exists.
  return `/${SEED_FOLDER}/${name}.svg`;
}

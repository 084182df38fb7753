// The emoji pictures of chat texts (codes 100 to 176), drawn here so that the file service has every
// picture a message names without shipping binary files. Each picture shows what its name says: a
// heart for [爱心], a pile of poop for [便便], a face with its mood for the faces.
import fs from 'node:fs';
import path from 'node:path';
import { EMOJI_ALTS, EMOJI_FIRST_CODE } from '../../src/core/records/index.js';
import {
  arc,
  arcPoints,
  below,
  above,
  circle,
  clip,
  cloud,
  drop,
  ellipse,
  heart,
  line,
  minus,
  paint,
  polygon,
  rect,
  renderLayers,
  star,
  turned,
  union,
  type Colour,
  type Layer,
  type Shape,
} from './emojiDrawing.js';
import { encodePng } from './png.js';

/** Side of a picture in pixels: sharp at twice the 30 px the chat shows. */
export const EMOJI_SIZE = 64;
/** The emoji folder of the file service, below its root. */
export const EMOJI_FOLDER = path.join('fileupload', 'emoji');

/**
 * The yellow of the faces, also used for the hand of [点赞] and the eye slit of [忍者]. The tests
 * count a pixel as yellow with red over 230, green 180 to 230 and blue under 110, so a new shade
 * has to stay inside that range or the tests of the faces fail.
 */
const FACE: Colour = [255, 205, 60];
const EDGE: Colour = [226, 148, 28];
const INK: Colour = [80, 48, 22];
const WHITE: Colour = [255, 255, 255];
/**
 * RED fills and DEEP_RED edges the hearts. Both have to pass for red in the tests (red over 170,
 * green under 90, blue under 100), since [爱心] needs 80 % of its solid pixels in red.
 */
const RED: Colour = [235, 50, 60];
const DEEP_RED: Colour = [190, 28, 40];
const MOUTH: Colour = [125, 40, 30];
const TONGUE: Colour = [240, 100, 115];
/**
 * A fourth number is the opacity from 0 to 1. Such a colour lets the layers under it show through,
 * so it has to come after the face in a design; painted before, it would be hidden by the face
 * fill.
 */
const BLUSH: Colour = [255, 105, 125, 0.55];
const TEAR: Colour = [70, 160, 245];
const SWEAT: Colour = [120, 200, 250];
const SHINE: Colour = [255, 255, 255, 0.6];
const BLACK: Colour = [42, 42, 50];
const GREY: Colour = [150, 150, 158];
const ORANGE: Colour = [255, 130, 20];
/**
 * BROWN fills and DARK_BROWN rims [便便]. Both lie in the tests' brown range (red 80 to 175, green
 * 45 to 115, blue under 75), so rim and folds add to the share of 0.6 asked there.
 */
const BROWN: Colour = [150, 92, 48];
const DARK_BROWN: Colour = [100, 58, 26];
const GREEN: Colour = [120, 196, 80];
const DARK_GREEN: Colour = [60, 130, 40];

type Point = readonly [number, number];
/**
 * Eye middles, 16 units either side of the centre line x = 50, on a field of about 100 by 100
 * units with y growing downwards. Several designs repeat 34, 42 or 66, 42 as plain numbers, such
 * as the open eye of [飞吻] and [淘气], the stars of [星星眼] and the purple circle of [受伤], so moving
 * these points alone would leave those behind.
 */
const LEFT_EYE: Point = [34, 42];
const RIGHT_EYE: Point = [66, 42];

/** The round face, in its colour, with a darker rim. */
function face(fill: Colour = FACE, edge: Colour = EDGE, cx = 50, cy = 50, r = 46): Layer[] {
  // Rim first, fill second: later layers cover earlier ones, so swapping them would hide the fill.
  // The rim shows as a ring of 3.5 units. With the default r of 46 the fill has a radius of 42.5,
  // the number that the tinted foreheads of [惊恐], [三条线] and [失落] repeat to stay inside the rim.
  return [...paint(edge, circle(cx, cy, r)), ...paint(fill, circle(cx, cy, r - 3.5))];
}

/** A shape drawn with a rim: the rim colour a little wider, then the fill. */
function rimmed(fill: Colour, rim: Colour, outer: Shape, inner: Shape): Layer[] {
  // Nothing here enlarges a shape: the caller supplies both, and outer has to reach beyond inner
  // wherever a rim should show. A union passed as one shape gets a rim around its whole outline,
  // not around its parts.
  return [...paint(rim, outer), ...paint(fill, inner)];
}

/**
 * Runs a draw function once for each eye and puts all its shapes in a single paint call of one
 * colour. side is -1 on the left and 1 on the right, so x + side * n points away from the nose and
 * x - side * n towards it. For n = 7 the outer points are x = 27 and x = 73, mirrored about 50.
 */
function both(draw: (x: number, y: number, side: -1 | 1) => Shape[], colour: Colour = INK): Layer[] {
  return paint(colour, ...draw(LEFT_EYE[0], LEFT_EYE[1], -1), ...draw(RIGHT_EYE[0], RIGHT_EYE[1], 1));
}

/**
 * Each entry is a function, so a design gets new layers on each call and can pass its own sizes
 * where there are parameters. Arc angles are in degrees with 90 pointing down and 270 up, because
 * y grows downwards: 200 to 340 arches over the eye, 20 to 160 sags under it.
 */
const eyes = {
  // dy moves both eyes together. [愤怒] passes 2 with an ry of 6, so that the eye tops, at 42 + 2 -
  // 6 = 38, keep clear of the inner brow ends at 33; [流口水] lifts the eyes with -3.
  dots: (rx = 5, ry = 7, dy = 0): Layer[] => both((x, y) => [ellipse(x, y + dy, rx, ry)]),
  /** Closed in a smile: ∩. */
  happy: (): Layer[] => both((x, y) => [arc(x, y + 5, 8, 200, 340, 4.5)]),
  /** Closed at rest: ∪. */
  closed: (): Layer[] => both((x, y) => [arc(x, y - 4, 8, 20, 160, 4)]),
  lines: (): Layer[] =>
    both((x, y) => [
      line(
        [
          [x - 8, y],
          [x + 8, y],
        ],
        4,
      ),
    ]),
  crosses: (): Layer[] =>
    both((x, y) => [
      line(
        [
          [x - 7, y - 7],
          [x + 7, y + 7],
        ],
        4.5,
      ),
      line(
        [
          [x - 7, y + 7],
          [x + 7, y - 7],
        ],
        4.5,
      ),
    ]),
  /** Squeezed shut: > <. */
  squeezed: (): Layer[] =>
    both((x, y, side) => [
      line(
        [
          [x + side * 7, y - 7],
          [x - side * 6, y],
          [x + side * 7, y + 7],
        ],
        4.5,
      ),
    ]),
  /** White eyes with their pupils at (dx, dy) from the middle. */
  white: (r = 9, pupil = 4.5, dx = 0, dy = 0): Layer[] => [
    ...both((x, y) => [circle(x, y, r + 2)]),
    ...both((x, y) => [circle(x, y, r)], WHITE),
    ...both((x, y) => [circle(x + dx, y + dy, pupil)]),
  ],
  /** Lids half down over the eyes. */
  heavy: (): Layer[] => [
    ...both((x, y) => [clip(ellipse(x, y, 6, 7), below(y))]),
    ...both((x, y) => [
      line(
        [
          [x - 8, y],
          [x + 8, y],
        ],
        3.5,
      ),
    ]),
  ],
};

const brows = {
  // The outer end is at y - 16 and the inner at y - 9, so the brows fall towards the nose: on the
  // left from 22, 26 to 40, 33, on the right mirrored from 78, 26 to 60, 33. In sad the inner end
  // is the higher one.
  angry: (): Layer[] =>
    both((x, y, side) => [
      line(
        [
          [x + side * 12, y - 16],
          [x - side * 6, y - 9],
        ],
        4.5,
      ),
    ]),
  sad: (): Layer[] =>
    both((x, y, side) => [
      line(
        [
          [x + side * 11, y - 10],
          [x - side * 6, y - 16],
        ],
        4,
      ),
    ]),
  // The top of the arch is at y - 4 - 12, which is 26 for eyes at 42. Even the white eyes of [大惊],
  // whose dark ring reaches up to 30, stay clear of it.
  raised: (): Layer[] => both((x, y) => [arc(x, y - 4, 12, 220, 320, 3.5)]),
  flat: (): Layer[] =>
    both((x, y) => [
      line(
        [
          [x - 10, y - 12],
          [x + 10, y - 12],
        ],
        5,
      ),
    ]),
};

const mouths = {
  // The arc's middle is fixed at y = 52, so r sets both width and depth: with 20 the lowest point
  // is at 72 and the ends lie at y = 62, about 17 either side of the centre; with 18 the lowest
  // point moves up to 70. w is the thickness of the stroke.
  smile: (r = 20, w = 4.5): Layer[] => paint(INK, arc(50, 52, r, 30, 150, w)),
  // Here the middle lies below the mouth, at y = 86, and the stroke is the top of the circle. A
  // smaller r therefore lowers the mouth: its top is at 86 - 16 = 70 by default and at 74 for the
  // 12 of [鼻涕].
  frown: (r = 16): Layer[] => paint(INK, arc(50, 86, r, 215, 325, 4.5)),
  flat: (w = 24, y = 70): Layer[] =>
    paint(
      INK,
      line(
        [
          [50 - w / 2, y],
          [50 + w / 2, y],
        ],
        4.5,
      ),
    ),
  o: (rx = 7, ry = 8, y = 70): Layer[] => paint(MOUTH, ellipse(50, y, rx, ry)),
  wavy: (y = 70): Layer[] =>
    paint(
      INK,
      line(
        Array.from({ length: 7 }, (_, i) => [32 + i * 6, y + (i % 2 === 0 ? 3 : -3)] as const),
        4,
      ),
    ),
  /** Wide open in a laugh, teeth on top and the tongue below. */
  laugh: (): Layer[] => {
    // The upper half of the ellipse is cut off, leaving a bowl from y = 62 down to 86. It serves
    // as the clip for teeth and tongue as well, so neither can spill onto the face where its own
    // shape is larger than the mouth.
    const open = clip(ellipse(50, 62, 25, 24), below(62));
    // Teeth fill the strip from y = 62 to 68, and the tongue shows from 78, since its middle is on
    // the lower edge of the mouth; between them the dark mouth stays visible. Both have to follow
    // the MOUTH layer or it would cover them.
    return [...paint(MOUTH, open), ...paint(WHITE, clip(rect(24, 62, 52, 6), open)), ...paint(TONGUE, clip(ellipse(50, 86, 14, 8), open))];
  },
  /** Teeth bared in a grin, upper and lower rows. */
  teeth: (w = 44, h = 16, y = 62): Layer[] => [
    ...paint(INK, rect(50 - w / 2 - 2, y - 2, w + 4, h + 4, 7)),
    ...paint(WHITE, rect(50 - w / 2, y, w, h, 5.5)),
    ...paint(
      INK,
      line(
        [
          [50 - w / 2, y + h / 2],
          [50 + w / 2, y + h / 2],
        ],
        2,
      ),
      ...[-2, -1, 0, 1, 2].map((i) =>
        line(
          [
            [50 + (i * w) / 6, y],
            [50 + (i * w) / 6, y + h],
          ],
          1.8,
        ),
      ),
    ),
  ],
  // The smile comes last so that its stroke lies over the upper part of the tongue, which is cut
  // flat at y = 67. Calling mouths inside its own definition works because the function runs only
  // after the object is complete.
  tongueOut: (): Layer[] => [
    ...paint(TONGUE, clip(ellipse(57, 72, 8, 11), below(67))),
    ...paint(
      DEEP_RED,
      line(
        [
          [57, 70],
          [57, 78],
        ],
        1.6,
      ),
    ),
    ...mouths.smile(18),
  ],
  /** Puckered for a kiss. */
  pucker: (x = 50, y = 70): Layer[] => paint(INK, arc(x - 1, y - 3.5, 4, 270, 450, 3.5), arc(x - 1, y + 3.5, 4, 270, 450, 3.5)),
};

/**
 * Apart from blush, whose spots are fixed to the default face, these take their place and size
 * from the caller. Shines and strokes are fractions of that size, but the rim of puff is a fixed
 * 1.5 units.
 */
const extras = {
  blush: (): Layer[] => paint(BLUSH, ellipse(22, 60, 8, 5), ellipse(78, 60, 8, 5)),
  tear: (x: number, y: number, r = 4.5): Layer[] => [
    ...paint(TEAR, drop(x, y, r)),
    ...paint(SHINE, circle(x - r * 0.35, y - r * 0.2, r * 0.3)),
  ],
  sweat: (x: number, y: number, r = 5): Layer[] => [...paint(SWEAT, drop(x, y, r)), ...paint(SHINE, circle(x - r * 0.35, y, r * 0.3))],
  smallHeart: (x: number, y: number, s: number, deg = 0): Layer[] => [
    ...paint(RED, heart(x, y, s, deg)),
    ...paint(SHINE, ellipse(x - s * 0.45, y - s * 0.35, s * 0.25, s * 0.17, -30)),
  ],
  // One stroke through four corners: along the top, down the diagonal to the left, along the
  // bottom. x, y is the upper left corner, not the middle. Thickness follows the size, so s = 12
  // gives about 3.4 units and s = 9 about 2.5.
  z: (x: number, y: number, s: number, colour: Colour = [70, 110, 220]): Layer[] =>
    paint(
      colour,
      line(
        [
          [x, y],
          [x + s, y],
          [x, y + s],
          [x + s, y + s],
        ],
        s * 0.28,
      ),
    ),
  // The hook runs from 180 degrees, the left, over the top to 420, which is 60 degrees past a full
  // turn, and then in one stroke to the end of the stem. For [疑问], with its middle at 80, 16 and r
  // = 7, the stem ends at y = 26.5 and the dot lies at 31.75, so the whole mark fits the white
  // circle that reaches from 6 to 38.
  question: (x: number, y: number, r: number, colour: Colour): Layer[] =>
    paint(
      colour,
      line([...arcPoints(x, y, r, 180, 420, 10), [x + r * 0.15, y + r * 1.5]], r * 0.55),
      circle(x + r * 0.15, y + r * 2.25, r * 0.32),
    ),
  /** The 💢 mark: four bent strokes around a middle. */
  vein: (x: number, y: number, s: number): Layer[] =>
    paint(DEEP_RED, ...[0, 90, 180, 270].map((deg) => turned(arc(x + s, y + s, s * 0.8, 180, 270, s * 0.35), deg, x, y))),
  // Two overlapping circles are joined before painting, so the rim follows the outline of the
  // cloud and draws no line where they overlap.
  puff: (x: number, y: number, s: number): Layer[] =>
    rimmed(
      WHITE,
      [190, 200, 210],
      union(circle(x, y, s + 1.5), circle(x + s, y - s * 0.4, s * 0.8 + 1.5)),
      union(circle(x, y, s), circle(x + s, y - s * 0.4, s * 0.8)),
    ),
};

/** A face whose drawing is turned as a whole. */
function turnedAll(layers: Layer[], deg: number): Layer[] {
  // Copies each layer with only its shape replaced, so colours and the order of painting stay as
  // they were. [笑死] turns just face, eyes and mouth this way; its tears are added afterwards and
  // keep their places.
  return layers.map((layer) => ({ ...layer, shape: turned(layer.shape, deg) }));
}

/**
 * Used at two sizes: with s = 36 it is the whole picture of [幽灵], with 12 it floats over the
 * corner of [又死了]. Everything but the rim is a fraction of s, and cy is the middle of the round
 * head, not of the whole body, which reaches down to cy + s * 1.35.
 */
function ghost(cx: number, cy: number, s: number): Layer[] {
  // grow widens each part by the same amount, giving one outline for fill and rim. The four
  // circles at the hem sit 0.75 and 0.25 of s left and right of the middle with a radius of s / 4,
  // so they touch and span exactly the body's width: for cx = 50 and s = 36 at x = 23, 41, 59 and
  // 77, from 14 to 86.
  const body = (grow: number) =>
    union(
      circle(cx, cy, s + grow),
      rect(cx - s - grow, cy, 2 * (s + grow), s * 1.1 + grow),
      ...[-2, -1, 0, 1].map((i) => circle(cx + (i + 0.5) * (s / 2) + 0, cy + s * 1.1, s / 4 + grow)),
    );
  return [
    ...rimmed([250, 250, 255], [170, 175, 200], body(2), body(0)),
    ...paint(BLACK, ellipse(cx - s * 0.35, cy - s * 0.05, s * 0.16, s * 0.26), ellipse(cx + s * 0.35, cy - s * 0.05, s * 0.16, s * 0.26)),
    ...paint(BLACK, ellipse(cx, cy + s * 0.45, s * 0.16, s * 0.2)),
  ];
}

/** The drawing of each emoji, by its code text. */
export const EMOJI_DESIGNS: Readonly<Record<string, () => Layer[]>> = {
  '[啊]': () => [
    ...face(),
    ...brows.raised(),
    ...eyes.dots(5, 7),
    ...paint(MOUTH, ellipse(50, 70, 12, 14)),
    ...paint(TONGUE, clip(ellipse(50, 80, 8, 5), ellipse(50, 70, 12, 14))),
    ...paint(INK, arc(70, 70, 12, 330, 390, 3), arc(70, 70, 19, 330, 390, 3)),
  ],
  '[爱你]': () => [
    ...face(),
    ...eyes.happy(),
    ...mouths.smile(18),
    ...extras.blush(),
    ...rimmed(RED, WHITE, heart(72, 76, 17), heart(72, 76, 14)),
  ],
  '[爱心]': () => [...paint(DEEP_RED, heart(50, 52, 38)), ...paint(RED, heart(50, 51, 34)), ...paint(SHINE, ellipse(32, 34, 9, 6, -35))],
  '[白眼]': () => [
    ...face(),
    ...eyes.white(10, 5, 0, -5.5),
    ...paint(
      INK,
      line(
        [
          [38, 72],
          [62, 68],
        ],
        4.5,
      ),
    ),
  ],
  '[便便]': () => {
    // The three ellipses overlap, reaching from y = 66 to 94, 49 to 73 and 33 to 53, so they form
    // one body with the drop as its tip. grow adds to the radii only and leaves the middles alone,
    // so the larger shape shows as a rim around the smaller one.
    const tiers = (grow: number) =>
      union(
        ellipse(50, 80, 40 + grow, 14 + grow),
        ellipse(50, 61, 31 + grow, 12 + grow),
        ellipse(50, 43, 21 + grow, 10 + grow),
        drop(52, 32, 8 + grow, 300),
      );
    return [
      ...paint(DARK_BROWN, tiers(2.5)),
      ...paint(BROWN, tiers(0)),
      ...paint(DARK_BROWN, arc(50, 50, 26, 35, 145, 2.5), arc(50, 68, 36, 40, 140, 2.5)),
      ...paint(WHITE, ellipse(40, 58, 6, 7), ellipse(60, 58, 6, 7)),
      ...paint(BLACK, circle(41, 59, 3), circle(61, 59, 3)),
      ...paint(MOUTH, clip(ellipse(50, 74, 9, 7), below(73))),
    ];
  },
  '[鼻涕]': () => [
    ...face(),
    ...brows.sad(),
    ...eyes.dots(4.5, 6),
    ...mouths.frown(12),
    ...paint([150, 210, 90], union(ellipse(45, 62, 3.5, 6), circle(45, 68, 4.5))),
    ...paint(SHINE, circle(43.5, 67, 1.5)),
  ],
  '[闭嘴]': () => [
    ...face(),
    ...brows.raised(),
    ...eyes.dots(),
    ...paint(
      INK,
      line(
        [
          [28, 70],
          [70, 70],
        ],
        6,
      ),
    ),
    ...paint(
      GREY,
      ...[33, 39, 45, 51, 57, 63].map((x) =>
        line(
          [
            [x, 66],
            [x, 74],
          ],
          2.2,
        ),
      ),
    ),
    ...rimmed([210, 210, 215], INK, rect(68, 65, 12, 14, 3), rect(70, 67, 8, 10, 2)),
  ],
  '[不舒服]': () => [...face([196, 222, 120], [140, 170, 70]), ...brows.sad(), ...eyes.heavy(), ...mouths.wavy(72)],
  '[大惊]': () => [
    ...face(),
    ...brows.raised(),
    ...eyes.white(10, 3),
    ...paint(MOUTH, ellipse(50, 74, 10, 15)),
    ...paint(
      INK,
      line(
        [
          [50, 2],
          [50, 10],
        ],
        3.5,
      ),
      line(
        [
          [30, 6],
          [34, 13],
        ],
        3.5,
      ),
      line(
        [
          [70, 6],
          [66, 13],
        ],
        3.5,
      ),
    ),
  ],
  '[大恼]': () => [
    ...face([255, 160, 70], [220, 100, 30]),
    ...brows.angry(),
    ...eyes.dots(4.5, 6),
    ...mouths.teeth(34, 12, 64),
    // A scribble of frustration: a coil drawn across the corner.
    ...paint(
      BLACK,
      line(
        Array.from({ length: 44 }, (_, i) => [62 + i * 0.55 + 6 * Math.cos(i * 0.75), 14 + 6 * Math.sin(i * 0.75)] as const),
        2.4,
      ),
    ),
  ],
  '[大笑]': () => [...face(), ...eyes.happy(), ...mouths.laugh()],
  '[点赞]': () => {
    // The fist is a rounded box from 30, 44 to 76, 88 and the thumb a thick stroke rising from it.
    // Growing the box means moving its corner back by grow and adding twice that to the sides,
    // while the stroke gets 2 * grow in thickness; both then gain grow on each side.
    const hand = (grow: number) =>
      union(
        rect(30 - grow, 44 - grow, 46 + 2 * grow, 44 + 2 * grow, 10 + grow),
        line(
          [
            [42, 48],
            [50, 16],
          ],
          14 + 2 * grow,
        ),
      );
    // The sleeve goes first so that the hand's rim, which starts at x = 27.5, covers the sleeve's
    // right end at 30. The three lines, 11 units apart, part the fist into four fingers and are
    // drawn last, over the fill.
    return [
      ...paint([70, 120, 210], rect(12, 46, 18, 44, 3)),
      ...paint(EDGE, hand(2.5)),
      ...paint(FACE, hand(0)),
      ...paint(
        EDGE,
        line(
          [
            [54, 57],
            [74, 57],
          ],
          2.5,
        ),
        line(
          [
            [54, 68],
            [74, 68],
          ],
          2.5,
        ),
        line(
          [
            [54, 79],
            [74, 79],
          ],
          2.5,
        ),
      ),
    ];
  },
  '[emo]': () => [
    ...face([160, 165, 230], [95, 100, 185]),
    ...brows.sad(),
    ...eyes.closed(),
    ...mouths.frown(14),
    ...extras.tear(30, 56),
    ...paint([110, 115, 135], cloud(56, 2, 40, 20)),
    ...paint(
      TEAR,
      line(
        [
          [64, 26],
          [62, 32],
        ],
        2.5,
      ),
      line(
        [
          [74, 26],
          [72, 32],
        ],
        2.5,
      ),
      line(
        [
          [84, 26],
          [82, 32],
        ],
        2.5,
      ),
    ),
  ],
  '[嗯]': () => [
    ...face(),
    ...eyes.closed(),
    ...paint(INK, arc(50, 58, 10, 40, 140, 4)),
    ...paint(
      INK,
      line(
        [
          [80, 22],
          [86, 16],
        ],
        3,
      ),
      line(
        [
          [84, 30],
          [92, 28],
        ],
        3,
      ),
    ),
  ],
  '[esi]': () => [
    ...face([250, 225, 150], [200, 160, 80]),
    ...eyes.heavy(),
    ...paint(MOUTH, ellipse(44, 68, 8, 9)),
    ...paint(TONGUE, clip(ellipse(44, 76, 5, 5), ellipse(44, 68, 8, 9))),
    ...rimmed(WHITE, [90, 130, 200], clip(circle(74, 76, 17), below(74)), clip(circle(74, 76, 14.5), below(74))),
    ...paint(
      DARK_BROWN,
      line(
        [
          [70, 52],
          [80, 74],
        ],
        2.4,
      ),
      line(
        [
          [78, 50],
          [84, 74],
        ],
        2.4,
      ),
    ),
  ],
  '[发呆]': () => [
    ...face(),
    ...eyes.white(9, 2.2),
    ...paint(MOUTH, ellipse(50, 72, 3.5, 3)),
    ...paint(INK, circle(40, 16, 2.5), circle(50, 16, 2.5), circle(60, 16, 2.5)),
  ],
  '[犯困]': () => [...face(), ...eyes.heavy(), ...mouths.o(8, 10, 72), ...extras.sweat(76, 46, 3.5), ...extras.z(70, 8, 12)],
  '[飞吻]': () => [
    ...face(),
    ...paint(INK, ellipse(34, 42, 5, 7), arc(66, 47, 8, 200, 340, 4.5)),
    ...mouths.pucker(52, 70),
    ...extras.blush(),
    ...extras.smallHeart(80, 66, 10, 20),
  ],
  '[奋斗]': () => [
    ...face(),
    ...paint(
      RED,
      rect(5, 20, 90, 11, 3),
      polygon([
        [84, 26],
        [98, 36],
        [92, 42],
      ]),
      polygon([
        [84, 26],
        [98, 24],
        [96, 32],
      ]),
    ),
    ...paint(WHITE, circle(50, 25.5, 3)),
    ...brows.angry(),
    ...eyes.dots(4.5, 6, 2),
    ...paint(
      INK,
      line(
        [
          [36, 70],
          [64, 70],
        ],
        5,
      ),
    ),
    ...extras.sweat(80, 48, 4),
  ],
  '[愤怒]': () => [
    ...face([245, 90, 60], [185, 40, 30]),
    ...brows.angry(),
    ...eyes.dots(4.5, 6, 2),
    ...mouths.frown(16),
    ...extras.vein(76, 20, 8),
  ],
  '[尴尬]': () => [
    ...face(),
    ...eyes.dots(4.5, 6),
    ...paint(
      INK,
      line(
        [
          [36, 72],
          [44, 68],
          [56, 72],
          [64, 68],
        ],
        4,
      ),
    ),
    ...paint(BLUSH, ellipse(22, 58, 10, 6), ellipse(78, 58, 10, 6)),
    ...extras.sweat(76, 24, 6),
  ],
  '[感冒]': () => [
    ...face(),
    ...brows.sad(),
    ...eyes.heavy(),
    ...paint(
      [200, 200, 210],
      line(
        [
          [8, 50],
          [26, 58],
        ],
        2.5,
      ),
      line(
        [
          [92, 50],
          [74, 58],
        ],
        2.5,
      ),
    ),
    ...rimmed([235, 245, 255], [170, 190, 210], rect(24, 54, 52, 30, 10), rect(26, 56, 48, 26, 8)),
    ...paint(
      [170, 190, 210],
      line(
        [
          [32, 64],
          [68, 64],
        ],
        2,
      ),
      line(
        [
          [32, 72],
          [68, 72],
        ],
        2,
      ),
    ),
  ],
  '[怪物]': () => [
    ...paint(
      DARK_GREEN,
      polygon([
        [20, 30],
        [14, 4],
        [36, 20],
      ]),
      polygon([
        [80, 30],
        [86, 4],
        [64, 20],
      ]),
    ),
    ...face(GREEN, DARK_GREEN, 50, 54, 44),
    ...rimmed(WHITE, DARK_GREEN, circle(50, 42, 15), circle(50, 42, 12.5)),
    ...paint(BLACK, circle(52, 44, 6)),
    ...paint(MOUTH, clip(ellipse(50, 72, 24, 14), below(68))),
    ...paint(
      WHITE,
      polygon([
        [34, 68],
        [40, 68],
        [37, 76],
      ]),
      polygon([
        [60, 68],
        [66, 68],
        [63, 76],
      ]),
    ),
  ],
  '[汗颜]': () => [...face(), ...brows.sad(), ...eyes.dots(4.5, 6), ...paint(INK, arc(50, 56, 14, 40, 140, 4)), ...extras.sweat(74, 24, 9)],
  '[好吃]': () => [
    ...face(),
    ...eyes.happy(),
    ...mouths.smile(18),
    ...paint(TONGUE, clip(ellipse(62, 68, 7, 9, -30), minus(below(62), circle(50, 52, 16)))),
    ...extras.blush(),
  ],
  '[哼]': () => [
    ...face(),
    ...paint(
      INK,
      line(
        [
          [22, 38],
          [38, 44],
        ],
        4.5,
      ),
      line(
        [
          [52, 44],
          [68, 38],
        ],
        4.5,
      ),
      line(
        [
          [22, 48],
          [36, 48],
        ],
        4,
      ),
      line(
        [
          [54, 48],
          [68, 48],
        ],
        4,
      ),
    ),
    ...paint(INK, arc(44, 76, 8, 210, 330, 4)),
    ...extras.puff(80, 64, 6),
  ],
  '[还笑]': () => [
    ...face(),
    ...eyes.happy(),
    ...extras.blush(),
    ...rimmed(FACE, EDGE, rect(28, 58, 44, 28, 13), rect(30.5, 60.5, 39, 23, 11)),
    ...paint(
      EDGE,
      line(
        [
          [40, 61],
          [40, 72],
        ],
        2,
      ),
      line(
        [
          [50, 61],
          [50, 72],
        ],
        2,
      ),
      line(
        [
          [60, 61],
          [60, 72],
        ],
        2,
      ),
    ),
  ],
  '[呼气]': () => [
    ...face(),
    ...eyes.closed(),
    ...paint([255, 120, 120, 0.6], circle(26, 62, 10), circle(74, 62, 10)),
    ...mouths.o(5, 5, 70),
    ...paint([180, 215, 250], circle(64, 80, 4), circle(74, 84, 5.5), circle(86, 88, 7)),
  ],
  '[惊恐]': () => [
    ...face(),
    ...paint([110, 120, 230, 0.85], clip(circle(50, 50, 42.5), above(40))),
    ...eyes.white(9, 2.5),
    ...paint(MOUTH, ellipse(50, 72, 8, 13)),
    ...rimmed(FACE, EDGE, ellipse(16, 72, 10, 16, 15), ellipse(16, 72, 7.5, 13.5, 15)),
    ...rimmed(FACE, EDGE, ellipse(84, 72, 10, 16, -15), ellipse(84, 72, 7.5, 13.5, -15)),
  ],
  '[惊悚]': () => [
    ...rimmed([205, 215, 200], [120, 130, 120], ellipse(50, 50, 36, 47), ellipse(50, 50, 33, 44)),
    ...paint(BLACK, ellipse(37, 38, 6, 9), ellipse(63, 38, 6, 9)),
    ...paint(BLACK, ellipse(50, 72, 7, 15)),
  ],
  '[惊讶]': () => [...face(), ...brows.raised(), ...eyes.dots(5.5, 7.5), ...mouths.o(6, 7, 70)],
  '[开心]': () => [...face(), ...eyes.happy(), ...paint(MOUTH, clip(circle(50, 56, 20), below(62))), ...extras.blush()],
  '[瞌睡]': () => [
    ...face(),
    ...eyes.closed(),
    ...paint(
      INK,
      line(
        [
          [44, 72],
          [56, 72],
        ],
        4,
      ),
    ),
    ...rimmed([210, 235, 255, 0.9], [80, 160, 230], circle(66, 62, 11), circle(66, 62, 9)),
    ...paint(SHINE, circle(62, 58, 2.5)),
  ],
  '[酷]': () => [
    ...face(),
    ...paint(
      BLACK,
      rect(18, 32, 28, 18, 7),
      rect(54, 32, 28, 18, 7),
      line(
        [
          [10, 36],
          [90, 36],
        ],
        4,
      ),
    ),
    ...paint(
      SHINE,
      line(
        [
          [23, 37],
          [30, 37],
        ],
        2.5,
      ),
      line(
        [
          [59, 37],
          [66, 37],
        ],
        2.5,
      ),
    ),
    ...paint(INK, arc(44, 58, 16, 40, 110, 4.5)),
  ],
  '[骷髅]': () => {
    // The jaw box starts at y = 58, inside the round skull that reaches down to 78, so its top
    // edge is hidden and only the lower part sticks out. That is why grow widens the box to the
    // sides and downwards but can leave its top in place.
    const skull = (grow: number) => union(circle(50, 42, 36 + grow), rect(30 - grow, 58, 40 + 2 * grow, 30 + grow, 8));
    // The bone colour 242, 240, 232 is off-white yet inside the tests' white (over 225, 225 and
    // 220), which half of the solid pixels have to reach. The rim grey is used again for the
    // strokes between the teeth, drawn last.
    return [
      ...paint([120, 120, 130], skull(2.5)),
      ...paint([242, 240, 232], skull(0)),
      ...paint(
        BLACK,
        ellipse(36, 46, 9, 10),
        ellipse(64, 46, 9, 10),
        polygon([
          [50, 56],
          [45, 66],
          [55, 66],
        ]),
      ),
      ...paint(
        [120, 120, 130],
        ...[38, 46, 54, 62].map((x) =>
          line(
            [
              [x, 76],
              [x, 86],
            ],
            2.2,
          ),
        ),
        line(
          [
            [32, 76],
            [68, 76],
          ],
          2.2,
        ),
      ),
    ];
  },
  '[冷]': () => [
    ...face([175, 222, 250], [80, 145, 210]),
    ...brows.sad(),
    ...eyes.dots(4.5, 6),
    ...paint(INK, rect(32, 64, 36, 12, 4)),
    ...paint(
      WHITE,
      line(
        [
          [35, 70],
          [40, 66],
          [45, 74],
          [50, 66],
          [55, 74],
          [60, 66],
          [65, 70],
        ],
        2,
      ),
    ),
    ...paint(
      WHITE,
      ...[0, 60, 120].map((deg) =>
        turned(
          line(
            [
              [80, 10],
              [80, 30],
            ],
            2.6,
          ),
          deg,
          80,
          20,
        ),
      ),
    ),
    ...paint(
      [120, 200, 245],
      polygon([
        [24, 88],
        [28, 88],
        [26, 96],
      ]),
      polygon([
        [70, 88],
        [74, 88],
        [72, 95],
      ]),
    ),
  ],
  '[冷酷]': () => [
    ...face(),
    ...brows.flat(),
    ...both((x, y) => [ellipse(x, y + 2, 9, 4)], WHITE),
    ...both((x, y) => [circle(x + 2, y + 2, 3.2)]),
    ...paint(
      INK,
      line(
        [
          [40, 72],
          [62, 72],
        ],
        4,
      ),
    ),
  ],
  '[流鼻血]': () => [
    ...face(),
    ...eyes.dots(4.5, 6),
    ...paint(INK, arc(50, 62, 14, 30, 150, 4)),
    ...paint(
      RED,
      line(
        [
          [45, 56],
          [43, 68],
        ],
        3.5,
      ),
      line(
        [
          [55, 56],
          [57, 64],
        ],
        3.5,
      ),
      drop(43, 70, 3),
      drop(57, 66, 2.6),
    ),
  ],
  '[流汗]': () => [
    ...face([255, 190, 80]),
    ...brows.sad(),
    ...eyes.dots(4.5, 6),
    ...mouths.o(5, 6, 70),
    ...extras.sweat(16, 40, 5),
    ...extras.sweat(84, 34, 5),
    ...extras.sweat(82, 70, 4),
  ],
  '[流口水]': () => [
    ...face(),
    ...eyes.dots(5, 6, -3),
    ...paint(MOUTH, clip(ellipse(50, 64, 20, 14), below(64))),
    ...paint(
      SWEAT,
      line(
        [
          [64, 70],
          [64, 84],
        ],
        4,
      ),
      drop(64, 86, 4),
    ),
  ],
  '[流泪]': () => [
    ...face(),
    ...brows.sad(),
    ...eyes.closed(),
    ...paint([100, 180, 250, 0.9], rect(28, 42, 10, 46, 5), rect(62, 42, 10, 46, 5)),
    ...paint(MOUTH, clip(ellipse(50, 78, 13, 10), above(76))),
  ],
  '[骂人]': () => [
    ...face([245, 100, 70], [185, 45, 30]),
    ...brows.angry(),
    ...eyes.dots(4.5, 6, 2),
    ...paint(BLACK, rect(24, 60, 52, 20, 4)),
    ...paint(
      WHITE,
      line(
        [
          [31, 63],
          [29, 77],
        ],
        2.2,
      ),
      line(
        [
          [37, 63],
          [35, 77],
        ],
        2.2,
      ),
      line(
        [
          [27, 67],
          [40, 67],
        ],
        2.2,
      ),
      line(
        [
          [26, 73],
          [39, 73],
        ],
        2.2,
      ),
      circle(50, 70, 5),
      line(
        [
          [65, 63],
          [65, 73],
        ],
        3,
      ),
      circle(65, 77, 1.8),
    ),
    ...paint(BLACK, circle(51, 70, 2.5)),
  ],
  '[懵逼]': () => [
    ...face(),
    ...paint(INK, circle(34, 42, 12)),
    ...paint(WHITE, circle(34, 42, 10)),
    ...paint(INK, circle(34, 42, 3), circle(66, 42, 3.5)),
    ...mouths.o(4, 5, 72),
    ...paint(INK, arc(66, 40, 10, 210, 330, 3)),
  ],
  '[面无表情]': () => [...face(), ...eyes.lines(), ...mouths.flat(26)],
  '[难过]': () => [...face(), ...brows.sad(), ...eyes.dots(4.5, 6), ...mouths.frown(16)],
  '[呕吐]': () => [
    ...face([196, 222, 120], [140, 170, 70]),
    ...eyes.squeezed(),
    ...paint(MOUTH, ellipse(50, 68, 11, 8)),
    ...paint(
      [120, 190, 50],
      union(
        ellipse(50, 72, 9, 6),
        polygon([
          [41, 72],
          [59, 72],
          [66, 100],
          [34, 100],
        ]),
      ),
    ),
    ...paint([170, 225, 90], circle(44, 86, 3), circle(56, 92, 3.5)),
  ],
  '[企鹅]': () => [
    ...paint(BLACK, ellipse(50, 54, 34, 44)),
    ...paint(WHITE, union(ellipse(50, 64, 24, 32), ellipse(40, 34, 11, 12), ellipse(60, 34, 11, 12))),
    ...paint(BLACK, circle(41, 34, 4), circle(59, 34, 4)),
    ...paint(
      ORANGE,
      polygon([
        [42, 44],
        [58, 44],
        [50, 54],
      ]),
      ellipse(36, 96, 10, 4),
      ellipse(64, 96, 10, 4),
    ),
    ...paint([255, 60, 60], rect(30, 52, 40, 6, 3)),
  ],
  '[忍者]': () => [
    ...face([50, 56, 80], [25, 28, 45]),
    ...paint(FACE, rect(14, 32, 72, 20, 9)),
    ...paint(
      INK,
      line(
        [
          [22, 36],
          [40, 42],
        ],
        4,
      ),
      line(
        [
          [78, 36],
          [60, 42],
        ],
        4,
      ),
      ellipse(34, 45, 4, 4),
      ellipse(66, 45, 4, 4),
    ),
    ...paint(
      [70, 78, 110],
      line(
        [
          [86, 20],
          [98, 10],
        ],
        5,
      ),
      line(
        [
          [86, 24],
          [99, 24],
        ],
        5,
      ),
    ),
  ],
  '[三条线]': () => [
    ...face(),
    ...paint([120, 100, 210, 0.55], clip(circle(50, 50, 42.5), above(34))),
    ...paint(
      [60, 50, 140],
      line(
        [
          [38, 8],
          [38, 26],
        ],
        3,
      ),
      line(
        [
          [50, 6],
          [50, 28],
        ],
        3,
      ),
      line(
        [
          [62, 8],
          [62, 26],
        ],
        3,
      ),
    ),
    ...eyes.heavy(),
    ...mouths.flat(18, 72),
  ],
  '[生气]': () => [
    ...face([255, 150, 60], [215, 90, 25]),
    ...brows.angry(),
    ...eyes.dots(4.5, 6, 2),
    ...paint(INK, arc(50, 84, 14, 220, 320, 4.5)),
    ...extras.puff(12, 60, 6),
    ...extras.puff(80, 60, 6),
  ],
  '[失落]': () => [
    ...face(),
    ...paint([90, 90, 120, 0.35], clip(circle(50, 50, 42.5), above(30))),
    ...brows.sad(),
    ...eyes.dots(4, 4, 6),
    ...paint(INK, arc(52, 84, 10, 225, 315, 4)),
  ],
  '[受伤]': () => [
    ...face(),
    ...eyes.dots(4.5, 6),
    ...mouths.frown(12),
    ...paint([140, 100, 200, 0.6], circle(66, 42, 10)),
    ...rimmed([250, 250, 245], [200, 200, 200], turned(rect(2, 14, 96, 14, 4), -8), turned(rect(3, 15.5, 94, 11, 3), -8)),
    ...paint(
      [220, 60, 60],
      turned(
        line(
          [
            [66, 21],
            [66, 21],
          ],
          4,
        ),
        -8,
      ),
    ),
    ...paint([235, 200, 160], turned(rect(16, 58, 18, 9, 3), 30, 25, 62)),
    ...paint(
      [200, 160, 120],
      turned(
        line(
          [
            [22, 60],
            [28, 66],
          ],
          1.4,
        ),
        30,
        25,
        62,
      ),
    ),
  ],
  '[衰]': () => [
    ...face([225, 215, 170], [160, 150, 110]),
    ...eyes.heavy(),
    ...mouths.wavy(74),
    ...paint([90, 92, 100], cloud(18, 0, 64, 22)),
    ...paint(
      [255, 220, 0],
      polygon([
        [52, 20],
        [44, 32],
        [50, 32],
        [46, 42],
        [58, 28],
        [52, 28],
        [56, 20],
      ]),
    ),
  ],
  '[睡醒]': () => [
    ...face(),
    ...paint(
      INK,
      clip(ellipse(34, 42, 5, 7), below(42)),
      line(
        [
          [26, 42],
          [42, 42],
        ],
        3.5,
      ),
      arc(66, 38, 8, 20, 160, 4),
    ),
    ...mouths.o(8, 9, 70),
    ...paint(
      ORANGE,
      circle(84, 14, 9),
      ...[0, 45, 90, 135, 180, 225, 270, 315].map((deg) =>
        turned(
          line(
            [
              [84, 0],
              [84, 2],
            ],
            3,
          ),
          deg,
          84,
          14,
        ),
      ),
    ),
  ],
  '[睡着]': () => [
    ...face(),
    ...eyes.closed(),
    ...paint(
      INK,
      line(
        [
          [45, 72],
          [55, 72],
        ],
        4,
      ),
    ),
    ...extras.z(66, 4, 12),
    ...extras.z(82, 20, 9),
  ],
  '[死了]': () => [
    ...face(),
    ...eyes.crosses(),
    ...paint(
      INK,
      line(
        [
          [34, 70],
          [66, 70],
        ],
        4.5,
      ),
    ),
    ...paint(TONGUE, clip(ellipse(58, 72, 7, 10), below(70))),
    ...paint(
      DEEP_RED,
      line(
        [
          [58, 72],
          [58, 78],
        ],
        1.6,
      ),
    ),
  ],
  '[贪吃]': () => [
    ...face(),
    ...eyes.happy(),
    ...paint([255, 150, 130, 0.65], circle(28, 64, 11), circle(68, 64, 11)),
    ...paint(INK, arc(48, 66, 8, 30, 150, 4)),
    ...paint([180, 100, 40], ellipse(76, 78, 13, 10, -40)),
    ...rimmed(
      WHITE,
      GREY,
      union(
        line(
          [
            [84, 86],
            [92, 94],
          ],
          7.5,
        ),
        circle(93, 91.5, 4.5),
        circle(90, 96, 4.5),
      ),
      union(
        line(
          [
            [84, 86],
            [92, 94],
          ],
          5,
        ),
        circle(93, 91.5, 3.2),
        circle(90, 96, 3.2),
      ),
    ),
    ...paint([180, 100, 40], ellipse(76, 78, 13, 10, -40)),
  ],
  '[讨厌]': () => [
    ...face(),
    ...eyes.squeezed(),
    ...paint(RED, ellipse(50, 70, 6, 4.5)),
    ...paint([255, 90, 120, 0.7], ellipse(22, 60, 10, 6), ellipse(78, 60, 10, 6)),
  ],
  '[天使]': () => [
    ...rimmed(
      [245, 248, 255],
      [175, 185, 205],
      union(ellipse(10, 62, 11.5, 21.5, -20), ellipse(90, 62, 11.5, 21.5, 20)),
      union(ellipse(10, 62, 10, 20, -20), ellipse(90, 62, 10, 20, 20)),
    ),
    ...face(FACE, EDGE, 50, 58, 40),
    ...paint([250, 190, 20], minus(ellipse(50, 10, 26, 8), ellipse(50, 10, 20, 4.5))),
    ...paint(INK, arc(36, 48, 7, 20, 160, 3.5), arc(64, 48, 7, 20, 160, 3.5)),
    ...paint(INK, arc(50, 62, 14, 30, 150, 4)),
  ],
  '[淘气]': () => [...face(), ...paint(INK, ellipse(34, 42, 5, 7), arc(66, 47, 8, 200, 340, 4.5)), ...mouths.tongueOut()],
  '[无聊]': () => [
    ...face(),
    ...eyes.heavy(),
    ...paint(
      INK,
      line(
        [
          [40, 72],
          [58, 70],
        ],
        4,
      ),
    ),
    // The chin propped on a hand.
    ...rimmed(FACE, EDGE, ellipse(30, 88, 17, 11, -15), ellipse(30, 88, 14.5, 8.5, -15)),
    ...paint(
      EDGE,
      line(
        [
          [22, 84],
          [24, 92],
        ],
        2,
      ),
      line(
        [
          [30, 82],
          [32, 92],
        ],
        2,
      ),
    ),
    ...paint(INK, circle(70, 86, 3), circle(79, 86, 3), circle(88, 86, 3)),
  ],
  '[献吻]': () => [
    ...face(),
    ...eyes.closed(),
    ...extras.blush(),
    ...paint(RED, heart(50, 70, 9)),
    ...paint(
      DEEP_RED,
      line(
        [
          [43, 70],
          [57, 70],
        ],
        1.8,
      ),
    ),
  ],
  '[笑出泪]': () => [...face(), ...eyes.happy(), ...mouths.laugh(), ...extras.tear(16, 48, 6), ...extras.tear(84, 48, 6)],
  '[笑掉牙]': () => {
    // The same bowl as in mouths.laugh, with its own copy of the numbers, so a change there does
    // not reach this face.
    const open = clip(ellipse(50, 62, 25, 24), below(62));
    // The three tooth blocks cover x = 26 to 36, 38 to 45 and 56 to 74, and the dark gap from 45
    // to 56 is the lost tooth. The tooth itself lies at the lower right: rim and fill are both
    // turned by 25 about 83, 88, the middle they share, so they stay aligned.
    return [
      ...face(),
      ...eyes.happy(),
      ...paint(MOUTH, open),
      ...paint(WHITE, clip(union(rect(26, 62, 10, 7), rect(38, 62, 7, 7), rect(56, 62, 18, 7)), open)),
      ...paint(TONGUE, clip(ellipse(50, 86, 14, 8), open)),
      ...rimmed(WHITE, GREY, turned(rect(78, 82, 10, 12, 3), 25, 83, 88), turned(rect(79.5, 83.5, 7, 9, 2), 25, 83, 88)),
    ];
  },
  '[笑脸]': () => [...face(), ...eyes.dots(), ...mouths.smile()],
  '[笑死]': () => [
    ...turnedAll([...face(), ...eyes.squeezed(), ...mouths.laugh()], 35),
    ...extras.tear(12, 26, 5),
    ...extras.tear(86, 86, 5),
  ],
  '[斜眼]': () => [
    ...face(),
    ...eyes.white(9, 4.5, 4.5, 1),
    ...paint(
      INK,
      line(
        [
          [24, 30],
          [42, 28],
        ],
        3.5,
      ),
      arc(66, 36, 12, 220, 320, 3.5),
    ),
    ...paint(
      INK,
      line(
        [
          [46, 72],
          [62, 70],
        ],
        4,
      ),
    ),
  ],
  '[星星眼]': () => [
    ...face(),
    ...paint([240, 80, 30], star(34, 42, 13, 5.5), star(66, 42, 13, 5.5)),
    ...paint(MOUTH, clip(circle(50, 58, 17), below(64))),
    ...paint(TONGUE, clip(ellipse(50, 76, 9, 5), clip(circle(50, 58, 17), below(64)))),
  ],
  '[心碎]': () => {
    // A zigzag from y = 24 to 92 through the heart, 4.5 units thick so that it leaves see-through
    // pixels when cut out. A much thinner line could leave just half-clear ones, and the test
    // counts a gap only with an alpha under 60.
    const crack = line(
      [
        [50, 24],
        [44, 38],
        [54, 50],
        [44, 62],
        [52, 72],
        [50, 92],
      ],
      4.5,
    );
    // The same crack is cut from both hearts. Cutting it from the upper one alone would show
    // DEEP_RED in the gap, and painting it on top in a solid colour would leave the picture opaque
    // there.
    return [...paint(DEEP_RED, minus(heart(50, 52, 38), crack)), ...paint(RED, minus(heart(50, 51, 34), crack))];
  },
  '[凶]': () => [
    ...face(),
    ...brows.angry(),
    ...both((x, y) => [clip(ellipse(x, y + 4, 7, 6), below(y + 2))]),
    ...paint(MOUTH, clip(ellipse(50, 66, 22, 16), below(64))),
    ...paint(
      WHITE,
      polygon([
        [32, 64],
        [40, 64],
        [36, 74],
      ]),
      polygon([
        [60, 64],
        [68, 64],
        [64, 74],
      ]),
    ),
  ],
  '[疑问]': () => [
    ...face(),
    ...paint(
      INK,
      line(
        [
          [22, 32],
          [40, 30],
        ],
        3.5,
      ),
      arc(64, 34, 11, 220, 320, 3.5),
    ),
    ...eyes.dots(4.5, 6),
    ...paint(
      INK,
      line(
        [
          [38, 72],
          [56, 70],
        ],
        4,
      ),
    ),
    ...paint(WHITE, circle(80, 22, 16)),
    ...extras.question(80, 16, 7, [60, 120, 230]),
  ],
  '[幽灵]': () => ghost(50, 42, 36),
  '[又死了]': () => [...face([215, 215, 205], [150, 150, 140]), ...eyes.crosses(), ...mouths.flat(20, 72), ...ghost(80, 16, 12)],
  '[晕]': () => [
    ...face(),
    ...both((x, y) => [
      line(
        Array.from({ length: 40 }, (_, i) => [x + (i / 4) * Math.cos(i / 3.2), y + (i / 4) * Math.sin(i / 3.2)] as const),
        2.6,
      ),
    ]),
    ...mouths.wavy(72),
    ...paint([250, 140, 20], star(18, 14, 7, 3), star(82, 12, 6, 2.6)),
  ],
  '[炸弹]': () => [
    ...paint(BLACK, circle(44, 60, 34)),
    ...paint(SHINE, ellipse(30, 46, 8, 5, -40)),
    ...paint(GREY, turned(rect(58, 22, 16, 12, 2), 40, 66, 28)),
    ...paint([160, 110, 60], line(arcPoints(86, 24, 12, 200, 320, 8), 3)),
    ...paint(ORANGE, star(90, 12, 10, 4, 8)),
    ...paint([255, 230, 80], circle(90, 12, 3)),
  ],
  '[猪头]': () => [
    ...paint(
      [220, 110, 135],
      polygon([
        [14, 30],
        [18, 4],
        [40, 18],
      ]),
      polygon([
        [86, 30],
        [82, 4],
        [60, 18],
      ]),
    ),
    ...face([255, 178, 192], [220, 110, 135]),
    ...paint(INK, ellipse(34, 40, 4, 5), ellipse(66, 40, 4, 5)),
    ...rimmed([255, 140, 165], [205, 90, 115], ellipse(50, 64, 18, 13), ellipse(50, 64, 16, 11)),
    ...paint([170, 60, 90], ellipse(44, 64, 3.5, 5), ellipse(56, 64, 3.5, 5)),
  ],
  '[呲牙]': () => [...face(), ...eyes.dots(), ...mouths.teeth(52, 20, 60)],
};

/** The drawing of the emoji of this code. */
export function emojiLayers(code: number): Layer[] {
  // Code to position, position to text, text to design: the order of EMOJI_ALTS alone decides
  // which drawing a code gets, and the order of EMOJI_DESIGNS does not matter. A code before or
  // after the table finds no text and so no design.
  const design = EMOJI_DESIGNS[EMOJI_ALTS[code - EMOJI_FIRST_CODE] ?? ''];
  if (!design) throw new Error(`no emoji ${code}`);
  return design();
}

/**
 * Finished PNGs by code, shared by every call of emojiPng. There is at most one entry for each
 * code that can be drawn, and nothing clears the map, so a picture once drawn stays the same while
 * the process runs.
 */
const drawn = new Map<number, Buffer>();

/** The PNG of the emoji of this code, drawn once a process. */
export function emojiPng(code: number): Buffer {
  // Each caller gets the same Buffer, not a copy, so writing into the result would change the
  // picture for later callers and for the comparison in writeEmojiPictures.
  let png = drawn.get(code);
  if (!png) {
    const pixels = renderLayers(emojiLayers(code), EMOJI_SIZE);
    // The pixels lie row by row with four bytes each, and the encoder asks for them by x and y.
    // For x = 2, y = 1 the start is (1 * 64 + 2) * 4 = 264, and bytes 264 to 267 are returned, as
    // the end given to subarray is exclusive.
    png = encodePng(EMOJI_SIZE, EMOJI_SIZE, 4, (x, y) =>
      Array.from(pixels.subarray((y * EMOJI_SIZE + x) * 4, (y * EMOJI_SIZE + x) * 4 + 4)),
    );
    drawn.set(code, png);
  }
  return png;
}

/** Writes every picture that is missing or drawn otherwise than now; a picture as drawn now is left alone. */
export function writeEmojiPictures(uploadsDir: string): void {
  const dir = path.join(uploadsDir, EMOJI_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < EMOJI_ALTS.length; i += 1) {
    const file = path.join(dir, `${EMOJI_FIRST_CODE + i}.png`);
    // Drawn even if the file exists, since the comparison needs the bytes. The first run in a
    // process pays for drawing the whole table; later ones take the pictures from drawn.
    const png = emojiPng(EMOJI_FIRST_CODE + i);
    // The existence check comes first because readFileSync throws on a missing file. Comparing
    // bytes means that a change to a drawing, a colour or the PNG encoding replaces the old files
    // on the next run, while unchanged files keep their modification time. A failed read or write
    // throws and leaves the remaining codes untouched.
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(png)) fs.writeFileSync(file, png);
  }
}

// Writes the state animations (Lottie JSON) into src/assets/animations. The output depends only on
// this file, so running it again changes nothing unless a drawing here changed.
// Run: npm run generate:animations -w app
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

/**
 * Resolved from the script's own place, so the working directory does not matter. The folder must
 * exist, as writing a file does not create it.
 */
const OUT_DIR = fileURLToPath(new URL('../src/assets/animations/', import.meta.url));
/**
 * Frame numbers below count at this rate: 60 frames last two seconds, and changing it alters the
 * speed of every drawing.
 */
const FPS = 30;
const SIDE = 200;
const CENTRE = SIDE / 2;

// The theme's primary, purpleLight, primaryWhite and yellow, as Lottie's 0..1 channels.
const VIOLET = rgb('#7321F4');
const LILAC = rgb('#D4BAFF');
const WHITE = rgb('#F1F5F9');
const YELLOW = rgb('#F5D547');

/**
 * A function declaration, so the colour constants above can call it before this line. The offsets
 * 1, 3 and 5 skip the "#". '#7321F4' becomes [0.451, 0.129, 0.957, 1], the last number being full
 * opacity.
 */
function rgb(hex) {
  const channel = (at) => Math.round((parseInt(hex.slice(at, at + 2), 16) / 255) * 1000) / 1000;
  return [channel(1), channel(3), channel(5), 1];
}

// --- Properties ---

const still = (k) => ({ a: 0, k });

/**
 * Handles of the timing curve between two keyframes, with x as time and y as progress: `o` leaves
 * the first keyframe and `i` arrives at the next. This one covers most of the way early and then
 * settles.
 */
const EASE_OUT = { i: { x: 0.2, y: 1 }, o: { x: 0.4, y: 0 } };
/**
 * Symmetrical, for movements that swing to and fro.
 */
const EASE_IN_OUT = { i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } };

/** An animated property from [frame, value] pairs; a number value is a one-dimensional one. */
function keys(pairs, ease = EASE_OUT) {
  // Pairs must be in rising frame order. `keys([[0, 0], [20, 100]])` gives a keyframe at 0 with
  // `s: [0]` and the easing, then one at 20 with only `s: [100]`: the easing describes the stretch
  // to the next keyframe, and the last has none.
  return {
    a: 1,
    k: pairs.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      return index === pairs.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

// --- Shapes ---

const ellipse = (size, at = [0, 0]) => ({ ty: 'el', d: 1, p: still(at), s: still([size, size]) });

/**
 * `at` is the centre, not a corner. The box's `rect(112, 74, 10, [0, 31])` therefore spans x from
 * -56 to 56 and y from -6 to 68, which is why its flaps hinge at (-56, -6) and (56, -6).
 */
const rect = (width, height, radius, at = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  p: still(at),
  s: still([width, height]),
  r: still(radius),
});

/** A bezier path: each point is [x, y] or [x, y, inTangent, outTangent], tangents relative. */
function path(points, closed = false) {
  // Lottie wants three parallel lists of equal length, so a point without tangents gets zero ones,
  // which make its sides straight.
  return {
    ty: 'sh',
    d: 1,
    ks: still({
      c: closed,
      v: points.map(([x, y]) => [x, y]),
      i: points.map((point) => point[2] ?? [0, 0]),
      o: points.map((point) => point[3] ?? [0, 0]),
    }),
  };
}

/**
 * Opacity is in percent here, while the colour's own channels run from 0 to 1.
 */
const fill = (color, opacity = 100) => ({ ty: 'fl', c: still(color), o: still(opacity), r: 1 });

/**
 * Caps and joins are round (`lc` and `lj` of 2), so the ends of open lines such as the tick look
 * soft.
 */
const stroke = (color, width) => ({
  ty: 'st',
  c: still(color),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Draws the shapes above it from nothing to whole between two frames. */
const drawOn = (from, to) => ({
  ty: 'tm',
  s: still(0),
  e: keys([
    [from, 0],
    [to, 100],
  ]),
  o: still(0),
  m: 1,
});

/**
 * Options are finished properties from `still` or `keys`, not bare values. The order of the items
 * matters: a fill, stroke or `drawOn` works on the shapes listed before it, and the group's
 * transform comes last. Scale has two components here but three in `layer`.
 */
function group(items, { position = still([0, 0]), scale, rotation, opacity, anchor } = {}) {
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: position,
        a: anchor ?? still([0, 0]),
        s: scale ?? still([100, 100]),
        r: rotation ?? still(0),
        o: opacity ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

// --- Layers and files ---

function layer(name, shapes, { position, scale, rotation, opacity, anchor } = {}) {
  // By default the layer's origin sits at the middle of the canvas, so shapes are drawn around (0,
  // 0) with y growing downwards. The result is not complete by itself: `animation` adds the index
  // and the first and last frame.
  return {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: opacity ?? still(100),
      r: rotation ?? still(0),
      p: position ?? still([CENTRE, CENTRE, 0]),
      a: anchor ?? still([0, 0, 0]),
      s: scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    st: 0,
    bm: 0,
  };
}

/** Layers are listed top first; no layer paints a background, so the file stays transparent. */
function animation(name, frames, layers) {
  // `frames` is both the file's end and the end of each layer, so all layers stay for the whole
  // length and appear or vanish only through their own opacity or scale. Indices start at 1.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: frames,
    w: SIDE,
    h: SIDE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((item, index) => ({ ...item, ind: index + 1, ip: 0, op: frames })),
  };
}

/**
 * Overshoots to 115% four frames before the end, then settles. `popIn(30, 40)` is at 0 on frame
 * 30, 115% on 36 and 100% on 40. The span must be longer than four frames to keep the keyframes in
 * order. The values are two-dimensional, as a group's scale needs.
 */
const popIn = (from, to) =>
  keys([
    [from, [0, 0]],
    [to - 4, [115, 115]],
    [to, [100, 100]],
  ]);

/** Small dots that burst outwards from the centre and fade, as a finishing flourish. */
function sparkles(count, radius, from, colors) {
  return Array.from({ length: count }, (_, index) => {
    // The quarter turn taken off puts the first dot straight up, and the rest follow clockwise.
    // With eight dots, index 2 lies exactly to the right.
    const angle = (index / count) * 2 * Math.PI - Math.PI / 2;
    // Rounded to one decimal to keep long fractions out of the file: for eight dots, index 1 at
    // distance 92 lands on [65.1, -65.1].
    const at = (distance) => [
      Math.round(Math.cos(angle) * distance * 10) / 10,
      Math.round(Math.sin(angle) * distance * 10) / 10,
    ];
    // Sizes alternate and colours repeat in turn. With radius 92 and start frame 30, a dot moves
    // from 69 to 92 units out by frame 48, is fully visible at 34 and gone at 48.
    return group([ellipse(index % 2 ? 7 : 10), fill(colors[index % colors.length])], {
      position: keys([
        [from, at(radius * 0.75)],
        [from + 18, at(radius)],
      ]),
      opacity: keys([
        [from, 0],
        [from + 4, 100],
        [from + 18, 0],
      ]),
    });
  });
}

// --- The five subjects ---

// A tick drawn into a violet ring.
const success = animation('success', 60, [
  layer('sparkles', sparkles(8, 92, 30, [LILAC, YELLOW])),
  layer('tick', [
    group([
      path([
        [-27, 2],
        [-9, 20],
        [28, -18],
      ]),
      drawOn(16, 34),
      stroke(WHITE, 11),
    ]),
  ]),
  layer(
    'ring',
    [
      group([ellipse(124), drawOn(0, 20), stroke(VIOLET, 8)]),
      group([ellipse(124), fill(VIOLET, 28)]),
    ],
    {
      scale: keys([
        [0, [60, 60, 100]],
        [16, [108, 108, 100]],
        [24, [100, 100, 100]],
      ]),
    },
  ),
]);

// An empty box: it drops in, its flaps swing open, and three dots say there is nothing inside.
const emptyState = animation('empty state', 60, [
  layer(
    'dots',
    [-22, 0, 22].map((x, index) =>
      group([ellipse(10), fill(LILAC)], {
        position: still([x, -58]),
        scale: popIn(32 + index * 6, 40 + index * 6),
      }),
    ),
  ),
  layer(
    'box',
    [
      group(
        [
          path([
            [0, 0],
            [44, 0],
          ]),
          stroke(LILAC, 7),
        ],
        {
          position: still([-56, -6]),
          rotation: keys([
            [10, 0],
            [28, -140],
          ]),
        },
      ),
      group(
        [
          path([
            [0, 0],
            [-44, 0],
          ]),
          stroke(LILAC, 7),
        ],
        {
          position: still([56, -6]),
          rotation: keys([
            [12, 0],
            [30, 140],
          ]),
        },
      ),
      group([rect(112, 74, 10, [0, 31]), stroke(LILAC, 7)]),
      group([rect(112, 74, 10, [0, 31]), fill(VIOLET, 35)]),
      group(
        [
          path([
            [-30, 30],
            [30, 30],
          ]),
          stroke(LILAC, 5),
        ],
        { opacity: still(60) },
      ),
    ],
    {
      position: keys([
        [0, [CENTRE, CENTRE - 30, 0]],
        [12, [CENTRE, CENTRE + 8, 0]],
        [18, [CENTRE, CENTRE, 0]],
      ]),
      opacity: keys([
        [0, 0],
        [6, 100],
      ]),
    },
  ),
]);

// An envelope rises into place, its flap folds down and a new-mail dot pops up.
const email = animation('e-mail', 60, [
  layer('badge', [
    group([ellipse(26), fill(YELLOW)], { position: still([58, -40]), scale: popIn(30, 40) }),
  ]),
  layer(
    'envelope',
    [
      group([
        path([
          [-62, -40],
          [0, 8],
          [62, -40],
        ]),
        drawOn(10, 28),
        stroke(LILAC, 7),
      ]),
      group(
        [
          path([
            [-62, 42],
            [-16, 2],
          ]),
          path([
            [62, 42],
            [16, 2],
          ]),
          drawOn(18, 32),
          stroke(LILAC, 5),
        ],
        {
          opacity: still(70),
        },
      ),
      group([rect(124, 84, 12), stroke(LILAC, 7)]),
      group([rect(124, 84, 12), fill(VIOLET, 35)]),
    ],
    {
      position: keys([
        [0, [CENTRE, CENTRE + 40, 0]],
        [14, [CENTRE, CENTRE - 4, 0]],
        [20, [CENTRE, CENTRE, 0]],
      ]),
      opacity: keys([
        [0, 0],
        [8, 100],
      ]),
    },
  ),
]);

// A hand that waves goodbye from the wrist, with motion marks beside it.
const farewellHand = [
  [-27, -58],
  [-9, -68],
  [9, -66],
  [27, -54],
].map(([x, top]) => rect(16, -12 - top, 8, [x, (top - 12) / 2]));

/**
 * The hand turns about its anchor (0, 48), near the lower edge of the palm at y = 50, which is
 * what makes it wave from the wrist. Anchor and position go together: 58 - 48 puts the hand's
 * origin 10 below the centre, the same offset as the marks layer, so moving one means moving the
 * other. The marks are gone by frame 50, before the hand comes to rest upright at 54.
 */
const farewell = animation('farewell', 60, [
  layer(
    'marks',
    [
      group([
        path([
          [62, -60],
          [74, -72],
        ]),
        path([
          [70, -38],
          [86, -44],
        ]),
        stroke(LILAC, 5),
      ]),
      group([
        path([
          [-62, -60],
          [-74, -72],
        ]),
        path([
          [-70, -38],
          [-86, -44],
        ]),
        stroke(LILAC, 5),
      ]),
    ],
    {
      position: still([CENTRE, CENTRE + 10, 0]),
      opacity: keys([
        [6, 0],
        [12, 100],
        [40, 100],
        [50, 0],
      ]),
    },
  ),
  layer(
    'hand',
    [
      group([
        ...farewellHand,
        rect(72, 72, 24, [0, 14]),
        group([rect(18, 46, 9), fill(LILAC)], { position: still([-38, 16]), rotation: still(-38) }),
        fill(LILAC),
      ]),
      group(
        [
          path([
            [-20, 30],
            [20, 30],
          ]),
          stroke(VIOLET, 4),
        ],
        { opacity: still(50) },
      ),
    ],
    {
      position: still([CENTRE, CENTRE + 58, 0]),
      anchor: still([0, 48, 0]),
      opacity: keys([
        [0, 0],
        [6, 100],
      ]),
      rotation: keys(
        [
          [0, 0],
          [8, -18],
          [18, 16],
          [28, -18],
          [38, 16],
          [47, -8],
          [54, 0],
        ],
        EASE_IN_OUT,
      ),
    },
  ),
]);

// A question mark that bobs and tilts; the first and last frames match, so it loops seamlessly.
const questionMark = animation('question mark', 60, [
  layer(
    'mark',
    [
      group([
        path([
          [-30, -24, [0, 0], [0, -18]],
          [0, -54, [-17, 0], [17, 0]],
          [30, -24, [0, -17], [0, 15]],
          [0, 6, [13, -10], [0, 0]],
          [0, 22],
        ]),
        stroke(LILAC, 15),
      ]),
      group([ellipse(17), fill(LILAC)], {
        position: still([0, 50]),
        scale: keys(
          [
            [24, [100, 100]],
            [30, [125, 125]],
            [36, [100, 100]],
          ],
          EASE_IN_OUT,
        ),
      }),
    ],
    {
      position: keys(
        [
          [0, [CENTRE, CENTRE, 0]],
          [15, [CENTRE, CENTRE - 8, 0]],
          [30, [CENTRE, CENTRE, 0]],
          [45, [CENTRE, CENTRE - 8, 0]],
          [60, [CENTRE, CENTRE, 0]],
        ],
        EASE_IN_OUT,
      ),
      rotation: keys(
        [
          [0, 0],
          [15, -9],
          [30, 0],
          [45, 9],
          [60, 0],
        ],
        EASE_IN_OUT,
      ),
    },
  ),
  layer('halo', [group([ellipse(150), fill(VIOLET, 30)])], {
    scale: keys(
      [
        [0, [92, 92, 100]],
        [30, [104, 104, 100]],
        [60, [92, 92, 100]],
      ],
      EASE_IN_OUT,
    ),
  }),
]);

/**
 * A drawing is written only if it is listed here. The keys are file names and are independent of
 * the name stored inside each animation.
 */
const files = {
  'success.json': success,
  'emptyState.json': emptyState,
  'email.json': email,
  'farewell.json': farewell,
  'questionMark.json': questionMark,
};

for (const [name, content] of Object.entries(files)) {
  const file = join(OUT_DIR, name);
  // Uses the formatting rules that apply at the output path, so the written files match the
  // project's style. Without a configuration this is null, which spreads to nothing.
  const options = await prettier.resolveConfig(file);
  // `filepath` lets prettier choose its JSON parser from the extension.
  const text = await prettier.format(JSON.stringify(content), { ...options, filepath: file });
  await writeFile(file, text);
}

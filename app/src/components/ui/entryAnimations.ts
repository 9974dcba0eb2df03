/** The entry animations the screens play as something first appears. */
export type EntryAnimationName =
  'shake' | 'fadeIn' | 'fadeInUp' | 'slideInDown' | 'slideInUp' | 'slideInLeft';

export type EntryFrame = Readonly<{ opacity?: number; translateX?: number; translateY?: number }>;

type Frames = Readonly<Record<number, EntryFrame>>;

const SHAKE: Frames = Object.fromEntries(
  [0, -10, 10, -10, 10, -10, 10, -10, 10, -10, 0].map((x, i) => [i * 10, { translateX: x }]),
);

/** Each animation's look at each percentage of its progress. */
export const ENTRY_FRAMES: Readonly<Record<EntryAnimationName, Frames>> = {
  shake: SHAKE,
  fadeIn: { 0: { opacity: 0 }, 100: { opacity: 1 } },
  fadeInUp: { 0: { opacity: 0, translateY: 100 }, 100: { opacity: 1, translateY: 0 } },
  slideInDown: { 0: { translateY: -100 }, 100: { translateY: 0 } },
  slideInUp: { 0: { translateY: 100 }, 100: { translateY: 0 } },
  slideInLeft: { 0: { opacity: 0, translateX: -120 }, 100: { opacity: 1, translateX: 0 } },
};

// CSS's `ease`, the curve every entry plays with.
const EASE = [0.25, 0.1, 0.25, 1] as const;

const bezier = (a: number, b: number, s: number) =>
  3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;

/** When, as a share of the duration, the eased progress reaches `progress`. */
function easedTime(progress: number): number {
  const [x1, y1, x2, y2] = EASE;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(y1, y2, mid) < progress) low = mid;
    else high = mid;
  }
  return bezier(x1, x2, (low + high) / 2);
}

export const EASE_CURVE = EASE;

/**
 * The frames of an animation by the percentage of its time at which each is reached, and whether
 * the time between them is to be eased. Two frames ease from one to the other; with more, the
 * progress through all of them eases, so each frame moves to the time the curve reaches it and
 * the steps between run straight.
 */
export function timedFrames(name: EntryAnimationName): {
  frames: ReadonlyArray<readonly [number, EntryFrame]>;
  eased: boolean;
} {
  const stops = Object.entries(ENTRY_FRAMES[name]).map(
    ([percent, frame]) => [Number(percent), frame] as const,
  );
  if (stops.length === 2) return { frames: stops, eased: true };
  const frames = stops.map(
    ([percent, frame]) => [Math.round(easedTime(percent / 100) * 1000) / 10, frame] as const,
  );
  return { frames, eased: false };
}

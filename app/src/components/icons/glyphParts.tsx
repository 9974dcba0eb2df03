// Drawing pieces that more than one icon uses, so related icons stay alike.
import { Circle, Path } from 'react-native-svg';

const round = (value: number) => Math.round(value * 100) / 100;

/** A five-pointed star, point up, as path data. */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const corners = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
  });
  return `M${corners.join('L')}Z`;
}

/** The open and the struck-out eye share one outline. */
export const EYE_OUTLINE =
  'M2.5 12c2.1-4.2 5.5-6.5 9.5-6.5s7.4 2.3 9.5 6.5c-2.1 4.2-5.5 6.5-9.5 6.5S4.6 16.2 2.5 12Z';

export const MAGNIFIER = (
  <>
    <Circle cx={11} cy={11} r={7} />
    <Path d="m16.2 16.2 4.3 4.3" />
  </>
);

/** A person drawn to the left, leaving the lower right corner free for a small badge. */
export const PERSON_BESIDE_BADGE = (
  <>
    <Circle cx={9.5} cy={7.5} r={3.75} />
    <Path d="M3 20.5c0-3.9 2.9-6.75 6.5-6.75 1.1 0 2.1.25 3 .7" />
  </>
);

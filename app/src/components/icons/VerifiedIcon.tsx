/*
 * Draws a badge with eight lobes and a tick; the rim is computed once, when the module loads.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

const LOBES = 8;
/**
 * Must exceed half the gap between neighbouring points (about 6.35 / 2), or SVG enlarges the arcs
 * to fit.
 */
const LOBE_RADIUS = 3.4;
const RIM = 8.3;

// A rosette: arcs that bulge outwards between points spaced evenly on a circle.
function rosettePath(): string {
  const points = Array.from({ length: LOBES }, (_, i) => {
    const angle = ((i + 0.5) * 2 * Math.PI) / LOBES;
    return `${(12 + RIM * Math.cos(angle)).toFixed(2)} ${(12 + RIM * Math.sin(angle)).toFixed(2)}`;
  });
  // Shifted by one, so the last arc returns to the first point.
  const ends = [...points.slice(1), ...points.slice(0, 1)];
  return `M${points[0]}${ends.map((end) => `A${LOBE_RADIUS} ${LOBE_RADIUS} 0 0 1 ${end}`).join('')}Z`;
}

export const VerifiedIcon = createIcon('VerifiedIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: <Path d={`${rosettePath()}M8.5 12.2l2.4 2.4 4.6-4.8`} />,
});

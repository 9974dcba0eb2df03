/*
 * Draws a calendar page with two binding rings and six day squares, in the `fill` the caller
 * passes.
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon } from './createIcon';

const DAY_COLUMNS = [6.9, 10.9, 14.9];
const DAY_ROWS = [11.9, 15.4];

/**
 * `evenodd` turns the inner rectangle into a hole; without it the day squares would vanish into a
 * page of the same colour.
 */
export const CalendarIcon = createIcon('CalendarIcon', {
  paint: 'fill',
  children: (
    <>
      <Path
        fillRule="evenodd"
        d="M5.5 4.5h13A2.5 2.5 0 0 1 21 7v12a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 19V7a2.5 2.5 0 0 1 2.5-2.5ZM5 10v8.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V10Z"
      />
      <Rect x={7} y={2} width={2.2} height={4.5} rx={1.1} />
      <Rect x={14.8} y={2} width={2.2} height={4.5} rx={1.1} />
      {DAY_ROWS.flatMap((y) =>
        DAY_COLUMNS.map((x) => <Rect key={`${x}-${y}`} x={x} y={y} width={2.2} height={2.2} />),
      )}
    </>
  ),
});

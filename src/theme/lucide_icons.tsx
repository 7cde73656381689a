// The three line icons of the tab bar, from the Lucide set: 22 by 22 points,
// on the set's 24-unit grid, strokes 2 points wide whatever the scale, round
// caps and joins, no fill. Each icon is imported from its own module so the
// rest of the set stays out of the bundle.

import House from 'lucide-react-native/icons/house';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export const TAB_ICON_SIZE = 22;
const GRID = 24;
// A stroke of 2 points drawn on the 24-unit grid of a 22-point icon.
const STROKE = (2 * GRID) / TAB_ICON_SIZE;

/** The six day marks of calendar-days: filled dots of radius 0.7 units. */
export const CALENDAR_DAY_MARKS: readonly (readonly [number, number])[] = [
  [8, 14],
  [12, 14],
  [16, 14],
  [8, 18],
  [12, 18],
  [16, 18],
];

// calendar-days is drawn here: the packaged outline has moved its day marks
// and draws them as short strokes; the tab bar shows filled dots.
function CalendarDays({ color, testID }: { color: string; testID?: string }): ReactElement {
  const line = {
    stroke: color,
    strokeWidth: STROKE,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg width={TAB_ICON_SIZE} height={TAB_ICON_SIZE} viewBox="0 0 24 24" testID={testID}>
      <Path d="M8 2v4" {...line} />
      <Path d="M16 2v4" {...line} />
      <Rect x={3} y={4} width={18} height={18} rx={2} {...line} />
      <Path d="M3 10h18" {...line} />
      {CALENDAR_DAY_MARKS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={0.7} fill={color} stroke="none" />
      ))}
    </Svg>
  );
}

export const LucideIcons = {
  house(color: string, testID?: string): ReactElement {
    return <House size={TAB_ICON_SIZE} color={color} strokeWidth={2} absoluteStrokeWidth testID={testID} />;
  },
  calendarDays(color: string, testID?: string): ReactElement {
    return <CalendarDays color={color} testID={testID} />;
  },
  messageCircle(color: string, testID?: string): ReactElement {
    return (
      <MessageCircle size={TAB_ICON_SIZE} color={color} strokeWidth={2} absoluteStrokeWidth testID={testID} />
    );
  },
};

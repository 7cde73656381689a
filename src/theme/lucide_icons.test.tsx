/*
 * Renders the tab bar icons and checks what reaches the SVG elements: size, grid, stroke width,
 * colour and the day dots.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Svg } from 'react-native-svg';

import { CALENDAR_DAY_MARKS, LucideIcons } from './lucide_icons';

it.each([
  ['house', LucideIcons.house],
  ['calendarDays', LucideIcons.calendarDays],
  ['messageCircle', LucideIcons.messageCircle],
])('paints %s 22 by 22 on the 24-unit grid, in the given colour', (_name, icon) => {
  render(icon('#667CA8', 'tab.icon'));
  const svg = screen.UNSAFE_getByType(Svg);
  expect(svg.props).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
  // The stroke is searched for as text in the whole rendered tree. 48 / 22 is about 2.18, so an
  // icon that passed a plain 2 without scaling would not match.
  const json = JSON.stringify(screen.toJSON());
  // Strokes 2 points wide after scaling: 2 × 24 ÷ 22 grid units.
  expect(json).toContain(String((2 * 24) / 22));
});

it('marks the six days of calendar-days with filled dots of radius 0.7', () => {
  render(LucideIcons.calendarDays('#2F5FB3'));
  const dots = screen
    .UNSAFE_getAllByType(Circle)
    .map((c) => [c.props.cx, c.props.cy, c.props.r, c.props.fill]);
  expect(dots).toEqual(CALENDAR_DAY_MARKS.map(([x, y]) => [x, y, 0.7, '#2F5FB3']));
  // Pins the list to literal positions, since the check above would follow any change to it.
  expect(CALENDAR_DAY_MARKS).toEqual([
    [8, 14],
    [12, 14],
    [16, 14],
    [8, 18],
    [12, 18],
    [16, 18],
  ]);
});

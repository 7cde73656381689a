/*
 * Renders both spinners and reads their size from the outer view's style, and their colour and
 * stroke from the SVG circle.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { AdaptiveButtonLoading, AdaptiveLoading } from './adaptive_loading';

/**
 * A style may be a nested array with undefined entries, so it is flattened, emptied of those and
 * merged, later entries winning.
 */
const flat = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

it.each([
  [14, 28, undefined, '#2F5FB3'],
  [8, 16, '#FFFFFF', '#FFFFFF'],
])('AdaptiveLoading of radius %i fills a %i-point square', (radius, side, color, stroke) => {
  render(<AdaptiveLoading radius={radius} color={color} />);
  expect(flat(screen.getByTestId('adaptiveLoading'))).toMatchObject({ width: side, height: side });
  const circle = screen.UNSAFE_getByType(Circle);
  // The stroke straddles the circle's line, so half of it is kept free on each side: 28 points
  // give r = 13, 16 give r = 7.
  expect(circle.props).toMatchObject({ stroke, strokeWidth: 2, r: (side - 2) / 2 });
});

it('AdaptiveButtonLoading is a 20-point spinner with a 2-point stroke, accent blue unless told', () => {
  const view = render(<AdaptiveButtonLoading />);
  expect(flat(screen.getByTestId('adaptiveButtonLoading'))).toMatchObject({ width: 20, height: 20 });
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ stroke: '#2F5FB3', strokeWidth: 2 });
  view.rerender(<AdaptiveButtonLoading color="#FFFFFF" />);
  expect(screen.UNSAFE_getByType(Circle).props.stroke).toBe('#FFFFFF');
});

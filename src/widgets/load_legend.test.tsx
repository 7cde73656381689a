/*
 * Renders the legend and compares its labels, dot colours and key measurements with literal
 * values, so a changed colour constant fails here too.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadLegend } from './load_legend';

/**
 * Merges nested style arrays into one object; later entries win, as in React Native, and falsy
 * ones are dropped.
 */
const flat = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

it('explains the load colours in order: green, orange, red, grey', () => {
  render(<LoadLegend />);
  const labels = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
  expect(labels).toEqual(['1–2', '3–4', '5+', 'отм.']);
  const dots = screen.getAllByTestId('loadLegend.dot').map((d) => flat(d));
  expect(dots.map((d) => d.backgroundColor)).toEqual(['#4CAF50', '#FFA726', '#EF5350', '#BDBDBD']);
  expect(dots[0]).toMatchObject({ width: 8, height: 8 });
  expect(flat(screen.getByTestId('loadLegend'))).toMatchObject({ justifyContent: 'center', gap: 12 });
});

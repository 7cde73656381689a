/*
 * Checks the steps from appointment count to colour, their tinted form, and the count that feeds
 * them.
 */
import { LOAD_GREEN, LOAD_NONE, LOAD_ORANGE, LOAD_RED, LoadColors } from './load_colors';

describe('LoadColors.forCount', () => {
  it.each([
    [-1, LOAD_NONE],
    [0, LOAD_NONE],
    [1, LOAD_GREEN],
    [2, LOAD_GREEN],
    [3, LOAD_ORANGE],
    [4, LOAD_ORANGE],
    [5, LOAD_RED],
    [9, LOAD_RED],
    [40, LOAD_RED],
  ])('%i appointments give %s', (n, colour) => {
    expect(LoadColors.forCount(n)).toBe(colour);
  });
});

describe('LoadColors.forCountSoft', () => {
  // Zero stays the word "transparent" and is not turned into rgba. For 1, #4CAF50 splits into 4C,
  // AF and 50, which are 76, 175 and 80.
  it.each([
    [0, 'transparent'],
    [1, 'rgba(76, 175, 80, 0.18)'],
    [3, 'rgba(255, 167, 38, 0.18)'],
    [5, 'rgba(239, 83, 80, 0.18)'],
  ])('%i appointments give %s', (n, colour) => {
    expect(LoadColors.forCountSoft(n)).toBe(colour);
  });
});

describe('LoadColors.activeCount', () => {
  // An undefined status leaves the key out altogether, as in an appointment that carries no
  // status.
  const day = (...statuses: (string | undefined)[]) =>
    statuses.map((s) => (s === undefined ? { id: 'x' } : { id: 'x', status: s }));

  it.each([
    ['an empty day', day(), 0],
    ['cancelled, confirmed and one without status', day('cancelled', 'confirmed', undefined), 2],
    ['only cancelled ones', day('cancelled', 'cancelled'), 0],
    ['every other status', day('pending', 'confirmed', 'completed', 'no_show'), 4],
    ['a status that only looks like cancelled', day('Cancelled', 'canceled'), 2],
  ])('%s counts %i', (_name, list, count) => {
    expect(LoadColors.activeCount(list)).toBe(count);
  });

  it('colours a day by the appointments that are not cancelled', () => {
    // Three of the six are cancelled, so the count is 3 and the day is orange; counting all six
    // would make it red.
    const busy = day('confirmed', 'confirmed', 'cancelled', 'cancelled', 'cancelled', 'pending');
    expect(LoadColors.forCount(LoadColors.activeCount(busy))).toBe(LOAD_ORANGE);
  });
});

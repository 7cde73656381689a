/*
 * Tests the story avatar in two layers: first the pure functions for arcs, colours, initial and
 * size, then the rendered component. The ring's animation runs on one clock shared by all rings,
 * so those tests use fake timers and check that the clock starts and stops with the rings on
 * screen. Expected values are worked out from the same geometry the component uses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { G } from 'react-native-svg';

import {
  avatarInitial,
  isStoryRingTurning,
  ringColourAt,
  RING_TURN_MS,
  StoryAvatar,
  storyAvatarSize,
  storyRingArcs,
} from './story_avatar';

/**
 * Merges nested style arrays into one object, skipping falsy entries; later ones win, as in React
 * Native.
 */
const flat = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
/**
 * Angles run clockwise from the positive x axis, because y grows downwards on screen.
 */
const TOP = -Math.PI / 2;

describe('the ring segments', () => {
  it('are none for no story and one full circle without a gap for one', () => {
    expect(storyRingArcs(0)).toEqual([]);
    expect(storyRingArcs(-2)).toEqual([]);
    expect(storyRingArcs(1)).toEqual([{ start: TOP, sweep: 2 * Math.PI }]);
  });

  it('are three arcs with 0.12 rad gaps for three stories, the first from the top, running clockwise', () => {
    const arcs = storyRingArcs(3);
    // About 1.974 rad each, so the second arc starts at -1.571 + 1.974 + 0.12 = 0.524.
    const d = (2 * Math.PI - 3 * 0.12) / 3;
    expect(arcs).toHaveLength(3);
    arcs.forEach((a, i) => {
      expect(a.sweep).toBeCloseTo(d);
      expect(a.start).toBeCloseTo(TOP + i * (d + 0.12));
    });
    const last = arcs[2]!;
    // The gap after the last arc must end exactly one turn after the first arc's start, or the
    // ring would not close evenly.
    expect(last.start + last.sweep + 0.12).toBeCloseTo(TOP + 2 * Math.PI);
  });

  // The counts sit at the cap, just above it and far above it; each arc is then about 0.404 rad.
  it.each([12, 13, 20])('are twelve for %i stories', (n) => {
    const arcs = storyRingArcs(n);
    expect(arcs).toHaveLength(12);
    expect(arcs[0]!.sweep).toBeCloseTo((2 * Math.PI - 12 * 0.12) / 12);
  });

  it('fade from full red to nothing half way round and back', () => {
    expect(ringColourAt(0)).toBe('rgba(184, 68, 65, 1)');
    expect(ringColourAt(0.5)).toBe('rgba(0, 0, 0, 0)');
    // The strength at a quarter turn is |1 - 0.5| = 0.5, which halves the colour channels as well
    // as the alpha; 65 becomes 32.5 and rounds to 33.
    expect(ringColourAt(0.25)).toBe('rgba(92, 34, 33, 0.5)');
    expect(ringColourAt(1)).toBe(ringColourAt(0));
  });
});

it.each([
  ['anna', 'A'],
  ['ёлка', 'Ё'],
  ['', '?'],
])('shows the initial of %j as %j at 0.7 of the radius without a photo', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
  render(<StoryAvatar name={name} radius={20} storyCount={0} avatarUrl="" />);
  expect(screen.getByTestId('storyAvatar.initial')).toHaveTextContent(initial);
  expect(flat(screen.getByTestId('storyAvatar.initial')).fontSize).toBe(14);
});

it('is 57 by 57 for radius 24 and ring width 2.5', () => {
  // Twice the sum of radius 24, ring 2.5 and space 2.
  expect(storyAvatarSize(24, 2.5)).toBe(57);
  render(<StoryAvatar name="Мария" radius={24} ringWidth={2.5} storyCount={0} />);
  expect(flat(screen.getByTestId('storyAvatar'))).toMatchObject({ width: 57, height: 57 });
  expect(flat(screen.getByTestId('storyAvatar.ring.empty'))).toMatchObject({
    borderWidth: 2.5,
    borderColor: '#E0E0E0',
  });
});

it('shows the photo when there is one, the initial when told to hide it, and the bare background when it fails', () => {
  const view = render(<StoryAvatar name="Мария" radius={28} storyCount={0} avatarUrl="https://cdn/a.jpg" />);
  expect(screen.getByTestId('storyAvatar.photo').props.source).toEqual({ uri: 'https://cdn/a.jpg' });
  expect(screen.queryByTestId('storyAvatar.initial')).toBeNull();
  // The component remembers the address that failed and draws nothing in its place, so the initial
  // must not appear either.
  fireEvent(screen.getByTestId('storyAvatar.photo'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.queryByTestId('storyAvatar.photo')).toBeNull();
  expect(screen.queryByTestId('storyAvatar.initial')).toBeNull();

  // Hiding the photo is decided before the failure is looked at, so the initial shows even for an
  // address that has failed.
  view.rerender(
    <StoryAvatar name="Мария" radius={28} storyCount={0} avatarUrl="https://cdn/a.jpg" hidePhoto />,
  );
  expect(screen.getByTestId('storyAvatar.initial')).toHaveTextContent('М');
});

describe('the turning ring', () => {
  // The clock reads Date.now and reschedules itself with requestAnimationFrame, so both have to
  // follow the test's time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The ring nests two groups, and only the inner one, which holds the coloured wedges, has a
  // rotation.
  const rotation = () =>
    screen.UNSAFE_getAllByType(G).find((g) => 'rotation' in g.props)!.props.rotation as number;

  it('draws one segment per story and turns once every 2 s while there are stories', () => {
    const view = render(<StoryAvatar name="Мария" radius={24} storyCount={3} />);
    expect(screen.getAllByTestId('storyAvatar.segment')).toHaveLength(3);
    expect(screen.queryByTestId('storyAvatar.ring.empty')).toBeNull();
    expect(isStoryRingTurning()).toBe(true);

    // Lets some frames run first, so the starting angle comes from the clock and not from its
    // initial step.
    act(() => jest.advanceTimersByTime(50));
    const before = rotation();
    act(() => jest.advanceTimersByTime(RING_TURN_MS / 4));
    // The angle follows the wall clock and may pass 360 in between: from 300 to 30 the difference
    // is -270, which this turns into 90.
    const quarter = (((rotation() - before) % 360) + 360) % 360;
    // A quarter turn is 500 ms, or 15 of 60 steps of 6 degrees. The range leaves room for a step
    // either way.
    expect(quarter).toBeGreaterThan(80);
    expect(quarter).toBeLessThan(100);

    // With no stories the ring unmounts and drops the last subscription, which must end the frame
    // loop.
    view.rerender(<StoryAvatar name="Мария" radius={24} storyCount={0} />);
    expect(screen.getByTestId('storyAvatar.ring.empty')).toBeTruthy();
    expect(screen.queryByTestId('storyAvatar.ring')).toBeNull();
    expect(isStoryRingTurning()).toBe(false);

    view.rerender(<StoryAvatar name="Мария" radius={24} storyCount={2} />);
    expect(screen.getAllByTestId('storyAvatar.segment')).toHaveLength(2);
    expect(isStoryRingTurning()).toBe(true);
    view.unmount();
    expect(isStoryRingTurning()).toBe(false);
  });

  it('draws one full circle for a single story and twelve segments for many', () => {
    const view = render(<StoryAvatar name="Мария" radius={24} storyCount={1} />);
    expect(screen.getByTestId('storyAvatar.ring')).toBeTruthy();
    // A single story is drawn as a circle without the segment testID, because an arc whose ends
    // meet would draw nothing.
    expect(screen.queryAllByTestId('storyAvatar.segment')).toHaveLength(0);
    view.rerender(<StoryAvatar name="Мария" radius={24} storyCount={20} />);
    expect(screen.getAllByTestId('storyAvatar.segment')).toHaveLength(12);
  });
});

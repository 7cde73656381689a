/*
 * Renders the masters map in its search and home variants and checks its loading state, markers,
 * camera and rotation. Gestures are simulated with emitMapGesture, and the outcome is read from
 * the marker styles, the mounted cameras or the MapController. The controller is created outside
 * the component, so a test can unmount the map and mount another with the same camera.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MasterCard } from '@/models/service';
import { Story } from '@/models/story';
import { MapController } from '@/platform/map/map_controller';
import { emitMapGesture, mountedMapCameras } from '@/platform/map/map_view';
import { pushPath } from '@/router/navigation';

import { MastersMap } from './masters_map';

// Replaces the module with the one .tsx file named by its extension, so the gesture and camera
// helpers imported above come from that same file.
jest.mock('@/platform/map/map_view', () => jest.requireActual('../../platform/map/map_view.tsx'));
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(() => Promise.resolve(undefined)) }));

const HERE = { latitude: 44.6308, longitude: 41.9465 };
const ANNA = MasterCard.fromJson({
  id: 'm1',
  first_name: 'Анна',
  last_name: 'Ким',
  latitude: 44.64,
  longitude: 41.95,
});
/**
 * Has neither coordinates nor a name, yet the home map test below still expects a marker for it.
 */
const NO_PLACE = MasterCard.fromJson({ id: 'm2', first_name: '', last_name: '' });
const STORY = Story.fromJson({ id: 's1', master_id: 'm1', media_url: 'https://x/1.jpg' });

/**
 * Expects the style to be a plain object whose first transform is the rotation; a style array or
 * another transform placed first would break this helper.
 */
const turnOf = (testID: string) =>
  (screen.getByTestId(testID).props.style as { transform: { rotate: string }[] }).transform[0]!.rotate;

// Forgets earlier calls but keeps pushPath returning a resolved promise.
beforeEach(() => jest.clearAllMocks());

it('shows a spinner while there is no position or a search runs', () => {
  const c = new MapController();
  const props = {
    variant: 'search' as const,
    masters: [],
    storiesByMaster: new Map(),
    radiusKm: 5,
    controller: c,
  };
  const { rerender } = render(<MastersMap {...props} position={null} />);
  expect(screen.getByTestId('mastersMap.loading')).toBeTruthy();
  // The position is known now, so only the loading flag keeps the map away.
  rerender(<MastersMap {...props} position={HERE} loading />);
  expect(screen.queryByTestId('mastersMap')).toBeNull();
});

it('a marker opens the master page until stories arrive, then the stories', () => {
  const props = {
    variant: 'search' as const,
    position: HERE,
    masters: [ANNA],
    radiusKm: 5,
    controller: new MapController(),
  };
  const { rerender } = render(<MastersMap {...props} storiesByMaster={new Map()} />);
  fireEvent.press(screen.getByTestId('mastersMap.master.m1'));
  expect(pushPath).toHaveBeenLastCalledWith('/master/m1');
  // Only the stories change between the two presses, so the new target proves that the marker uses
  // the current map of stories and not the one from its first render.
  rerender(<MastersMap {...props} storiesByMaster={new Map([['m1', [STORY]]])} />);
  fireEvent.press(screen.getByTestId('mastersMap.master.m1'));
  expect(pushPath).toHaveBeenLastCalledWith('/stories/view', {
    stories: [STORY],
    initialIndex: 0,
    masterName: 'Анна Ким',
    masterAvatarUrl: null,
    heroTag: 'map_master_m1',
    masterId: 'm1',
  });
});

it('draws 48 px markers and a recentre button on the home map', () => {
  render(
    <MastersMap
      variant="home"
      position={HERE}
      masters={[NO_PLACE]}
      storiesByMaster={new Map()}
      radiusKm={5}
      controller={new MapController()}
    />,
  );
  const marker = screen.getByTestId('mastersMap.master.m2');
  expect(marker.props.style).toMatchObject({ width: 48, height: 48 });
  expect(screen.getByTestId('mastersMap.recentre')).toBeTruthy();
});

it('keeps the camera across unmounting; a first map opens at the zoom for the radius', () => {
  const c = new MapController();
  const props = {
    variant: 'search' as const,
    position: HERE,
    masters: [ANNA],
    storiesByMaster: new Map(),
    controller: c,
  };
  const first = render(<MastersMap {...props} radiusKm={3} />);
  // A new controller has no camera yet, so the map centres on the position and takes its zoom from
  // the radius: 3 km gives 13.
  expect(mountedMapCameras()).toEqual([{ center: HERE, zoom: 13, bearing: 0 }]);
  act(() => emitMapGesture({ zoom: 10.5, bearing: 30, center: { latitude: 45, longitude: 42 } }));
  first.unmount();
  // The radius of 50 km has no effect here, because the controller already holds the camera left
  // by the gesture. The single entry expected below also shows that the unmounted map is gone from
  // the list.
  render(<MastersMap {...props} radiusKm={50} />);
  expect(mountedMapCameras()).toEqual([{ center: { latitude: 45, longitude: 42 }, zoom: 10.5, bearing: 30 }]);
});

// Both variants get the same turn of 45 degrees; the home map turns its markers by that angle,
// while the search map leaves them at 0.
it.each([
  ['home', '45deg'],
  ['search', '0deg'],
] as const)('on the %s map a rotation gesture turns the markers back by %s', (variant, turn) => {
  render(
    <MastersMap
      variant={variant}
      position={HERE}
      masters={[ANNA]}
      storiesByMaster={new Map()}
      radiusKm={5}
      controller={new MapController()}
    />,
  );
  act(() => emitMapGesture({ bearing: 45 }));
  expect(turnOf('mastersMap.master.m1')).toBe(turn);
  expect(turnOf('mastersMap.me')).toBe(turn);
  // A move of the program, not a gesture, leaves the last seen rotation.
  act(() => emitMapGesture({ bearing: 90 }, false));
  // On the home map the markers stay at 45 degrees although the program moved the bearing to 90.
  expect(turnOf('mastersMap.master.m1')).toBe(turn);
});

it('the home button recentres at the zoom for the radius', () => {
  const c = new MapController();
  render(
    <MastersMap
      variant="home"
      position={HERE}
      masters={[]}
      storiesByMaster={new Map()}
      radiusKm={1.5}
      controller={c}
    />,
  );
  // Moves the camera well away first, so the press has both a centre and a zoom to restore.
  act(() => emitMapGesture({ zoom: 9, center: { latitude: 0, longitude: 0 } }));
  fireEvent.press(screen.getByTestId('mastersMap.recentre'));
  // The zoom is worked out again from the radius, 14 for 1.5 km, instead of keeping the 9 set by
  // the gesture.
  expect(c.camera).toEqual({ center: HERE, zoom: 14, bearing: 0 });
});

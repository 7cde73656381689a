/*
 * Drives SearchState through fake dependencies whose answers the tests release by hand, so
 * overlapping, late and failed requests can be played in a chosen order. One group instead puts
 * the real MasterRepository over a recording client and checks the query it sends. The usual path
 * is setup, start, flush, then resolving an entry of searches or stories and flushing again before
 * looking at the state.
 */
import type { JsonMap } from '@/core/api/api_client';
import { MasterRepository } from '@/data/repositories/master_repository';
import { RecordingApiClient } from '@/data/repositories/fake_api_client';
import { Story } from '@/models/story';
import { FakeLocation } from '@/platform/location/location';
import { deferred } from '@/screens/appointment/appointment_test_fakes';

import { SearchState, type SearchDeps } from './search_state';

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush lets a chain of
 * awaits settle without real waiting.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * With no overrides the location service is off, and the searches then use the fallback position
 * 44.6308, 41.9465 that later tests expect.
 */
function setup(over: { location?: Partial<FakeLocation>; radius?: number; userId?: string } = {}) {
  const location = Object.assign(new FakeLocation(), { serviceEnabled: false }, over.location);
  // One entry per search in the order sent, so searches[1] is the second request and its answer
  // can be released before or after the others.
  const searches: {
    lat: number;
    lng: number;
    radius: number;
    opts: unknown;
    answer: ReturnType<typeof deferred<JsonMap[]>>;
  }[] = [];
  // Holds the latest request per master. Asking again for the same id replaces the deferred but
  // keeps the key's place in the order, so the keys show the order of first requests.
  const stories = new Map<string, ReturnType<typeof deferred<Story[]>>>();
  // Behaves like stored settings: the mock changes the radius that later reads see, and also
  // records its calls.
  const appState = {
    searchRadiusKm: over.radius ?? 5,
    setSearchRadius: jest.fn(async (km: number) => {
      if (km !== appState.searchRadiusKm) appState.searchRadiusKm = km;
    }),
  };
  const deps: SearchDeps = {
    masters: {
      // Records the request synchronously and returns a promise that stays open until the test
      // settles it.
      searchMasters: (lat, lng, radius, opts) => {
        const answer = deferred<JsonMap[]>();
        searches.push({ lat, lng, radius, opts, answer });
        return answer.promise;
      },
    },
    stories: {
      getMasterStories: (id) => {
        const d = deferred<Story[]>();
        stories.set(id, d);
        return d.promise;
      },
    },
    location,
    appState,
    currentUserId: () => over.userId ?? '',
  };
  return { deps, searches, stories, appState, location };
}

const card = (id: string) => ({ id, first_name: id, last_name: 'X', latitude: 1, longitude: 2 });
const story = (id: string) => Story.fromJson({ id, master_id: 'm', media_url: 'u' });

describe('the request the search sends', () => {
  // Each case: what the screen does after opening, and the query the repository writes for it.
  it.each<[string, string | undefined, (s: SearchState) => void, Record<string, string>]>([
    ['opening without a category', undefined, () => {}, {}],
    ['opening with a category', 'brows', () => {}, { category: 'brows' }],
    ['"Все" after a category', 'brows', (s) => s.selectCategory(null), {}],
    ['a blank query', undefined, (s) => s.setQueryText('   '), {}],
    ['a query with blanks around it', undefined, (s) => s.setQueryText('  гель '), { query: 'гель' }],
    [
      'filters with rating 3.5',
      undefined,
      (s) => void s.applyFilters({ radiusKm: 7, minRating: 3.5, category: 'hair' }),
      { radius_km: '7.0', category: 'hair', min_rating: '3.5' },
    ],
    [
      'filters with rating 0',
      undefined,
      (s) => void s.applyFilters({ radiusKm: 5, minRating: 0, category: null }),
      {},
    ],
  ])('%s', async (_name, initial, act, expected) => {
    // Records the calls below the real repository, so the case covers both the arguments from
    // SearchState and the way the repository writes them, such as 7 becoming "7.0".
    const api = new RecordingApiClient();
    const t = setup();
    const s = new SearchState({ ...t.deps, masters: new MasterRepository(api) }, initial);
    // Two answers are queued, one for the opening search and one for a search that the action may
    // start.
    api.answer({ data: [] }, { data: [] });
    await s.start();
    act(s);
    await flush();
    // The last call is the one under test: the action's search if it sent one, otherwise the
    // opening search.
    const query = api.calls.at(-1)!.query!;
    // The expected entries are spread last, so a case can replace a default, as radius_km "7.0"
    // does for "5.0".
    const want = { lat: '44.6308', lng: '41.9465', radius_km: '5.0', page: '0', limit: '20', ...expected };
    expect(query).toEqual(want);
    // toEqual ignores the order of keys, so the order is checked separately, against the full list
    // reduced to the keys this case expects.
    expect(Object.keys(query)).toEqual(
      ['lat', 'lng', 'radius_km', 'page', 'limit', 'category', 'min_rating', 'query'].filter(
        (k) => k in want,
      ),
    );
  });
});

describe('SearchState', () => {
  it('searches nothing before a position, then around the device position', async () => {
    const t = setup({
      location: { serviceEnabled: true, permission: 'granted', position: { latitude: 45, longitude: 42 } },
    });
    const s = new SearchState(t.deps);
    // Loading is already true before start, so the screen opens with the loading sign and not with
    // the empty notice.
    expect(s.loading).toBe(true);
    expect(t.searches).toHaveLength(0);
    void s.start();
    await flush();
    expect(t.searches.map((q) => [q.lat, q.lng, q.radius])).toEqual([[45, 42, 5]]);
  });

  it('does not search when the screen closed while the position was looked up', async () => {
    const t = setup({ location: { serviceEnabled: true, position: new Promise(() => {}) } });
    const pos = deferred<{ latitude: number; longitude: number }>();
    // Replaces the position given to setup with one the test can release after close.
    t.location.position = pos.promise;
    const s = new SearchState(t.deps);
    const started = s.start();
    // Closing comes before the position resolves; start still finishes, but sends no request.
    s.close();
    pos.resolve({ latitude: 1, longitude: 2 });
    await started;
    expect(t.searches).toHaveLength(0);
  });

  it("drops the own card, keeps the order and loads every master's stories", async () => {
    const t = setup({ userId: 'me' });
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    // The own card sits in the middle, so dropping it also shows that the order of the others is
    // kept.
    t.searches[0]!.answer.resolve([card('b'), card('me'), card('a')]);
    await flush();
    expect(s.results.map((c) => c.id)).toEqual(['b', 'a']);
    expect(s.loading).toBe(false);
    expect([...t.stories.keys()]).toEqual(['b', 'a']);
    // The request is open, and unanswered stories read as null.
    expect(s.storiesOf('b')).toBeNull();
    t.stories.get('b')!.resolve([story('s1')]);
    // One master's failure leaves that master at null and does not disturb the stories of the
    // other.
    t.stories.get('a')!.reject(new Error('down'));
    await flush();
    expect(s.storiesOf('b')!.map((x) => x.id)).toEqual(['s1']);
    expect(s.storiesOf('a')).toBeNull();
  });

  it('loads stories a few at a time in list order, and a newer search replaces the ones waiting', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    t.searches[0]!.answer.resolve(Array.from({ length: 20 }, (_, i) => card(`m${i}`)));
    await flush();
    // Six requests run at once; the other 14 masters wait.
    expect([...t.stories.keys()]).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    t.stories.get('m0')!.resolve([story('s0')]);
    t.stories.get('m1')!.reject(new Error('down'));
    await flush();
    // A finished request frees its place whether it succeeded or failed: two ended, so m6 and m7
    // start.
    expect([...t.stories.keys()]).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(s.storiesOf('m0')).not.toBeNull();

    // The second search is recorded at once, with no delay after typing, so searches[1] can be
    // answered on the next line.
    s.setQueryText('новый');
    t.searches[1]!.answer.resolve([card('n1'), card('m3')]);
    await flush();
    // Taken while the six requests of the first search still hold the places, so this is the old
    // request for m3.
    const firstM3 = t.stories.get('m3');
    for (const id of ['m2', 'm3', 'm4', 'm5', 'm6', 'm7']) t.stories.get(id)!.resolve([]);
    await flush();
    // The first search's other masters are never asked; the new ones are.
    expect(t.stories.has('n1')).toBe(true);
    // m3 is in both results, and a different deferred proves it was asked again for the new
    // search.
    expect(t.stories.get('m3')).not.toBe(firstM3);
    // m8 to m19 were still waiting when the new results came; a number of 8 or more among the keys
    // would mean an outdated request went out. n1 gives 1 and passes.
    expect([...t.stories.keys()].filter((id) => Number(id.slice(1)) >= 8)).toEqual([]);
  });

  it('applies only the newest of overlapping searches, whichever answers last', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    s.setQueryText('а');
    s.setQueryText('ан');
    // Skips the opening search, which is still unanswered as well and fails last.
    const [, older, newer] = t.searches;
    newer!.answer.resolve([card('new')]);
    await flush();
    older!.answer.resolve([card('old')]);
    // A late failure of an outdated search must neither remove the new results nor change the
    // loading flag.
    t.searches[0]!.answer.reject(new Error('late failure'));
    await flush();
    expect(s.results.map((c) => c.id)).toEqual(['new']);
    expect(s.loading).toBe(false);
  });

  it('keeps the earlier results when a search fails, and stops loading', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    t.searches[0]!.answer.resolve([card('a')]);
    await flush();
    s.setQueryText('x');
    // Loading turns on at once, while the earlier results are still held.
    expect(s.loading).toBe(true);
    t.searches[1]!.answer.reject(new Error('500'));
    await flush();
    expect(s.results.map((c) => c.id)).toEqual(['a']);
    expect(s.loading).toBe(false);
  });

  it('marks a failed search until the next one succeeds, so no results read as a failure, not as none', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    t.searches[0]!.answer.reject(new Error('502'));
    await flush();
    expect(s.results).toEqual([]);
    expect(s.loadFailed).toBe(true);

    // search() is the call behind the retry button. It sends its request synchronously, so the
    // answer can be released without a flush.
    void s.search();
    t.searches[1]!.answer.resolve([]);
    await flush();
    // An empty but successful answer clears the mark, and the screen can then say that nobody was
    // found.
    expect(s.loadFailed).toBe(false);
  });

  it('applying filters stores a changed radius; an unchanged one searches and stores nothing new', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    // The search started here is left unanswered, so the race with flush lets the test go on even
    // if applyFilters is still waiting for it.
    await Promise.race([s.applyFilters({ radiusKm: 5, minRating: 0, category: null }), flush()]);
    // The opening search plus this one: applying the same filters still searches again.
    expect(t.searches).toHaveLength(2);
    expect(t.appState.searchRadiusKm).toBe(5);
    void s.applyFilters({ radiusKm: 12, minRating: 0, category: null });
    await flush();
    expect(t.appState.setSearchRadius).toHaveBeenLastCalledWith(12);
    expect(t.appState.searchRadiusKm).toBe(12);
    expect(t.searches).toHaveLength(3);
  });

  it('moves the map camera on apply only while the map is shown', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    void s.applyFilters({ radiusKm: 3, minRating: 0, category: null });
    // The list is showing, so the map controller has received no camera.
    expect(s.mapController.camera).toBeNull();
    s.toggleView();
    void s.applyFilters({ radiusKm: 1.5, minRating: 0, category: null });
    // The camera is set before a flush, without waiting for the search. Its centre is the search
    // position, and a radius of 1.5 km gives zoom 14.
    expect(s.mapController.camera).toEqual({
      center: { latitude: 44.6308, longitude: 41.9465 },
      zoom: 14,
      bearing: 0,
    });
  });

  it('changes nothing after the screen closed', async () => {
    const t = setup();
    const s = new SearchState(t.deps);
    void s.start();
    await flush();
    const seen = jest.fn();
    s.addListener(seen);
    // The opening search is still open here, so its answer reaches a closed state: the results
    // stay empty and the listener is not called.
    s.close();
    t.searches[0]!.answer.resolve([card('a')]);
    await flush();
    expect(s.results).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });
});

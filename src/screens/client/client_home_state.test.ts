// The suite runs in Europe/Moscow.
import type { JsonMap } from '@/core/api/api_client';
import { OFFLINE_RESULT, type LoadResult } from '@/data/repositories/repository_support';
import { Story } from '@/models/story';
import { FakeLocation } from '@/platform/location/location';
import { deferred } from '@/screens/appointment/appointment_test_fakes';
import { zoomForRadius } from './masters_map_logic';

import { ClientHomeState, type ClientHomeDeps } from './client_home_state';

/**
 * setImmediate fires only after the pending promise callbacks have drained, so awaiting this lets
 * a chain of already resolved answers run to its end before an assertion.
 */
const flush = () => new Promise((r) => setImmediate(r));
const story = (id: string) => Story.fromJson({ id, master_id: 'm', media_url: 'u' });

/**
 * Builds the state over fakes that write into one shared `calls` list, so a test can assert the
 * order of effects across favourites, stories, reminder and widget. By default the user is 'me',
 * the upcoming answer is a successful empty list and no master has stories.
 */
function setup(over: { userId?: string; upcoming?: LoadResult<unknown[]> } = {}) {
  const calls: string[] = [];
  // Callbacks handed to afterFrame are parked here until runFrames, which lets a test prove that
  // nothing ran during the build itself.
  const frames: (() => void)[] = [];
  // Read when a request is made, so a test may fill or clear it after setup; an id that is absent
  // answers with an empty list.
  const storyAnswers = new Map<string, Story[]>();
  // A plain mutable object: tests change the counters and the radius directly, while the state
  // sees them as read-only.
  const appState = {
    searchRadiusKm: 5,
    appointmentsVersion: 0,
    favoritesVersion: 0,
    setFavorites: jest.fn((ids: Iterable<string>) => void calls.push('setFavorites ' + [...ids].join(','))),
  };
  // `satisfies` checks the shape against ClientHomeDeps yet keeps the jest mock types, which the
  // tests need for calls such as mockResolvedValue.
  const deps = {
    masters: {
      searchMasters: jest.fn(
        async (): Promise<JsonMap[]> => [
          { id: 'm1', first_name: 'A' },
          { id: 'me', first_name: 'Я' },
        ],
      ),
      getRecentMasters: jest.fn(async (): Promise<JsonMap[]> => []),
    },
    stories: {
      getMasterStories: jest.fn(async (id: string) => {
        // Logged before the answer is given, so an entry marks the start of a request and not its
        // end.
        calls.push('stories ' + id);
        return storyAnswers.get(id) ?? [];
      }),
    },
    appointments: {
      getUpcomingResult: jest.fn(async () => over.upcoming ?? { ok: true as const, value: [] }),
    },
    favorites: { getFavorites: jest.fn(async (): Promise<JsonMap[]> => []) },
    location: Object.assign(new FakeLocation(), { serviceEnabled: false }),
    appState,
    reminder: {
      scheduleReminder: jest.fn(async () => void calls.push('reminder')),
      cancelReminderUnlessListed: jest.fn(async () => {}),
    },
    widget: { updateNextAppointment: jest.fn(async () => void calls.push('widget')) },
    // Matches the 'me' entry in the default search answer, so the own card is present there and
    // has to be filtered out.
    currentUserId: () => over.userId ?? 'me',
    afterFrame: (run: () => void) => void frames.push(run),
  } satisfies ClientHomeDeps;
  const state = new ClientHomeState(deps);
  // splice(0) empties the queue before anything runs: each callback runs once, and one scheduled
  // meanwhile waits for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { state, deps, calls, appState, storyAnswers, runFrames };
}

describe('upcoming appointments, the reminder and the widget', () => {
  // Carries no offset, so it has to come out as local time.
  const at = '2024-03-05T14:00:00';
  // Columns: test name, repository answer, expected reminder request, expected widget data. A null
  // reminder marks the empty answer, and that row's widget column is not read.
  it.each<[string, LoadResult<unknown[]>, unknown, unknown]>([
    ['an empty answer: the widget says there is none', { ok: true, value: [] }, null, undefined],
    [
      'the master name trimmed, "service_name", "address"',
      {
        ok: true,
        value: [
          { id: 7, start_time: at, service_name: 'Маникюр', master_first_name: ' Анна', address: 'Мира, 1' },
        ],
      },
      { appointmentId: '7', serviceName: 'Маникюр', masterName: 'Анна', address: 'Мира, 1' },
      { serviceName: 'Маникюр', clientOrMasterName: 'Анна', address: 'Мира, 1', isMaster: false },
    ],
    [
      'the name inside "service", "master_address"',
      {
        ok: true,
        value: [
          {
            id: 'a',
            start_time: at,
            service: { name: 'Брови' },
            master_first_name: 'Анна',
            master_last_name: 'Ли',
            master_address: 'Лесная, 2',
          },
        ],
      },
      { appointmentId: 'a', serviceName: 'Брови', masterName: 'Анна Ли', address: 'Лесная, 2' },
      { serviceName: 'Брови', clientOrMasterName: 'Анна Ли', address: 'Лесная, 2' },
    ],
    [
      'no service and no address at all',
      { ok: true, value: [{ id: 'b', start_time: at }] },
      { appointmentId: 'b', serviceName: null, masterName: '', address: null },
      { serviceName: '', clientOrMasterName: '', address: null },
    ],
  ])('%s', async (_name, result, reminder, widget) => {
    const { state, deps } = setup({ upcoming: result });
    await state.loadUpcoming();
    if (reminder === null) {
      expect(deps.reminder.scheduleReminder).not.toHaveBeenCalled();
      // With no arguments listed, this demands a call without an appointment, which is how the
      // state reports that there is none.
      expect(deps.widget.updateNextAppointment).toHaveBeenCalledWith();
      expect(state.upcoming).toEqual([]);
      return;
    }
    // Months count from zero, so 2 is March, the same local moment as `at`.
    const start = new Date(2024, 2, 5, 14, 0);
    // The whole request is compared, unlike the widget check below, where objectContaining looks
    // only at the fields the row lists.
    expect(deps.reminder.scheduleReminder).toHaveBeenCalledWith({
      ...(reminder as object),
      startTime: start,
    });
    expect(deps.widget.updateNextAppointment).toHaveBeenCalledWith(
      expect.objectContaining({ ...(widget as object), startTime: start }),
    );
  });

  it('waits for the reminder before the widget, and a failed reminder leaves the widget alone', async () => {
    const { state, deps, calls } = setup({ upcoming: { ok: true, value: [{ id: 'x', start_time: at }] } });
    await state.loadUpcoming();
    expect(calls).toEqual(['reminder', 'widget']);
    // Only the second load is rejected. It still resolves, because loadUpcoming catches the error,
    // and the widget count stays at the one call from the first load.
    deps.reminder.scheduleReminder.mockRejectedValueOnce(new Error('denied'));
    await state.loadUpcoming();
    expect(deps.widget.updateNextAppointment).toHaveBeenCalledTimes(1);
  });

  it('an unparsable first start shows the cards with no reminder and the widget untouched', async () => {
    // Only the first entry decides about the reminder and the widget; 'soon' yields no time, while
    // both entries still become cards.
    const { state, deps } = setup({
      upcoming: { ok: true, value: [{ id: 'x', start_time: 'soon' }, { id: 'y' }] },
    });
    await state.loadUpcoming();
    expect(state.upcoming.map((a) => a['id'])).toEqual(['x', 'y']);
    expect(deps.reminder.scheduleReminder).not.toHaveBeenCalled();
    expect(deps.widget.updateNextAppointment).not.toHaveBeenCalled();
  });

  it.each<[string, LoadResult<unknown[]>]>([
    ['offline', OFFLINE_RESULT],
    ['a failed request', { ok: false, offline: false, error: new Error('500') }],
  ])('%s leaves the cards, the reminder and the widget as they were', async (_name, failure) => {
    // The first load succeeds so that there are cards, a reminder and a widget to preserve when
    // the second one fails.
    const { state, deps } = setup({ upcoming: { ok: true, value: [{ id: 'x', start_time: at }] } });
    await state.loadUpcoming();
    deps.appointments.getUpcomingResult.mockResolvedValue(failure);
    await state.loadUpcoming();
    expect(state.upcoming.map((a) => a['id'])).toEqual(['x']);
    expect(deps.widget.updateNextAppointment).toHaveBeenCalledTimes(1);
    expect(deps.reminder.scheduleReminder).toHaveBeenCalledTimes(1);
    // A failed answer carries no list, so cancelling against it would drop reminders of visits
    // that may still stand.
    expect(deps.reminder.cancelReminderUnlessListed).toHaveBeenCalledTimes(1);
  });

  it('hands every listed id to the reminder, so a visit that is gone loses its reminder', async () => {
    const { state, deps } = setup({
      upcoming: { ok: true, value: [{ id: 3, start_time: at }, { id: 'k' }] },
    });
    await state.loadUpcoming();
    // The numeric id 3 arrives as '3', and 'k' is listed although it has no start time.
    expect(deps.reminder.cancelReminderUnlessListed).toHaveBeenCalledWith(['3', 'k']);
  });
});

describe('the favourites row', () => {
  it('counts a "master_id"-only entry among the ids, shows only masters with stories, one request at a time', async () => {
    const { state, deps, calls, storyAnswers } = setup();
    storyAnswers.set('f2', [story('s1'), story('s2')]);
    deps.favorites.getFavorites.mockResolvedValue([
      { id: 'f1', first_name: 'Без' },
      { master_id: 'only' },
      { id: 'f2', first_name: 'Ира', avatar_url: 'a.jpg' },
    ]);
    const pending = deferred<Story[]>();
    // Only the first request, for f1, hangs on the deferred answer; later ones fall back to the
    // fake from setup.
    deps.stories.getMasterStories.mockImplementationOnce(async (id) => {
      calls.push('stories ' + id);
      return pending.promise;
    });
    // Not awaited here, since it cannot finish before `pending` is resolved.
    const load = state.loadFavoritesWithStories();
    await flush();
    // The second request waits for the first answer.
    expect(calls).toEqual(['setFavorites f1,only,f2', 'stories f1']);
    pending.resolve([]);
    await load;
    // 'only' is among the ids but gets no story request, because requests use "id" and never
    // "master_id".
    expect(calls).toEqual(['setFavorites f1,only,f2', 'stories f1', 'stories f2']);
    // f1 answered with an empty list and is left out; the missing last name of f2 becomes ''.
    expect(state.favoritesWithStories).toEqual([
      { id: 'f2', first_name: 'Ира', last_name: '', avatar_url: 'a.jpg', stories: storyAnswers.get('f2') },
    ]);
    expect(state.storiesByMaster.get('f2')).toHaveLength(2);
  });

  it('without stories there is no row, yet the ids are replaced; a failure keeps the row', async () => {
    const { state, deps, appState, storyAnswers } = setup();
    storyAnswers.set('f1', [story('s')]);
    deps.favorites.getFavorites.mockResolvedValue([{ id: 'f1' }]);
    await state.loadFavoritesWithStories();
    expect(state.favoritesWithStories).toHaveLength(1);

    // Rejects before the ids are handed over, so this load adds no setFavorites call: three loads,
    // two calls.
    deps.favorites.getFavorites.mockRejectedValueOnce(new Error('offline'));
    await state.loadFavoritesWithStories();
    expect(state.favoritesWithStories).toHaveLength(1);

    // f1 stays a favourite but now answers with no stories, which empties the row.
    storyAnswers.clear();
    await state.loadFavoritesWithStories();
    expect(state.favoritesWithStories).toEqual([]);
    expect(appState.setFavorites).toHaveBeenCalledTimes(2);
  });
});

describe('nearby masters', () => {
  it("after the fallback position: a search of 10 without the own card, then each master's stories", async () => {
    const { state, deps, calls } = setup();
    await state.determinePosition();
    expect(state.locating).toBe(false);
    // With the location service off, the lookup ends at these fallback coordinates; 5 is the
    // radius from appState.
    expect(deps.masters.searchMasters).toHaveBeenCalledWith(44.6308, 41.9465, 5, { limit: 10 });
    expect(state.nearby.map((c) => c.id)).toEqual(['m1']);
    // Story loads are queued without being awaited, so determinePosition may resolve before they
    // are finished.
    await flush();
    expect(calls).toEqual(['stories m1']);
  });

  it('recent masters only load stories, the own card left out', async () => {
    const { state, deps, calls } = setup();
    deps.masters.getRecentMasters.mockResolvedValue([{ id: 'r1' }, { id: 'me' }]);
    await state.loadRecentMasters();
    await flush();
    expect(calls).toEqual(['stories r1']);
    // Recent masters feed the story queue alone and never become nearby cards.
    expect(state.nearby).toEqual([]);
  });
});

describe('the version watch', () => {
  it('records on the first build, then each counter reloads only its own part after the frame', async () => {
    const { state, deps, appState, runFrames } = setup();
    state.checkVersionUpdates();
    runFrames();
    expect(deps.appointments.getUpcomingResult).not.toHaveBeenCalled();

    appState.appointmentsVersion = 1;
    state.checkVersionUpdates();
    // The change is noticed during the build, but the load waits for the frame.
    expect(deps.appointments.getUpcomingResult).not.toHaveBeenCalled();
    runFrames();
    expect(deps.appointments.getUpcomingResult).toHaveBeenCalledTimes(1);
    expect(deps.favorites.getFavorites).not.toHaveBeenCalled();
    expect(deps.masters.searchMasters).not.toHaveBeenCalled();

    // A jump from 0 to 4 counts as one change: the counters are compared for difference, not for a
    // step of one.
    appState.favoritesVersion = 4;
    state.checkVersionUpdates();
    runFrames();
    expect(deps.favorites.getFavorites).toHaveBeenCalledTimes(1);
    expect(deps.appointments.getUpcomingResult).toHaveBeenCalledTimes(1);

    // Unchanged counters: nothing more.
    state.checkVersionUpdates();
    runFrames();
    expect(deps.favorites.getFavorites).toHaveBeenCalledTimes(1);
  });

  it('a new radius reloads the nearby masters and moves the camera to its zoom', async () => {
    const { state, deps, appState, runFrames } = setup();
    // A position is needed first; without one, loadNearby returns early and the camera is not
    // moved.
    await state.determinePosition();
    const moves: unknown[] = [];
    // Replaces the controller's method with a recorder, so no real map is needed.
    state.mapController.moveTo = (center, zoom) => void moves.push([center, zoom]);
    // This first check records radius 5; only then can 1.5 be seen as a change.
    state.checkVersionUpdates();
    appState.searchRadiusKm = 1.5;
    state.checkVersionUpdates();
    runFrames();
    // No flush is needed, because loadNearby reaches searchMasters before its first await.
    expect(deps.masters.searchMasters).toHaveBeenLastCalledWith(44.6308, 41.9465, 1.5, { limit: 10 });
    expect(moves).toEqual([[{ latitude: 44.6308, longitude: 41.9465 }, zoomForRadius(1.5)]]);
  });

  it('a closed screen runs nothing scheduled', () => {
    const { state, deps, appState, runFrames } = setup();
    state.checkVersionUpdates();
    appState.appointmentsVersion = 2;
    state.checkVersionUpdates();
    // Closed after the load was scheduled but before the frame, so the open check has to happen
    // when the callback runs.
    state.close();
    runFrames();
    expect(deps.appointments.getUpcomingResult).not.toHaveBeenCalled();
  });
});

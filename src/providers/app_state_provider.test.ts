/*
 * Checks the app state over preferences held in memory, counting how often listeners are called
 * and comparing the state before and after each action. The table of cases pins down which changes
 * notify and which counters move, while the later groups cover the stored search radius and the
 * unread count taken from a server. Each test builds its own preferences and provider, so no state
 * passes between them.
 */
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';

import { AppStateProvider, SEARCH_RADIUS_KEY } from './app_state_provider';

/**
 * The count is handed out as a function because a plain number would be copied at 0 when setUp
 * returns and never show later notifications.
 */
function setUp() {
  const prefs = new TextBackedPreferences(memoryBacking());
  const state = new AppStateProvider(prefs);
  let notified = 0;
  state.addListener(() => notified++);
  return { prefs, state, notifications: () => notified };
}

type State = AppStateProvider;
type Snapshot = ReturnType<typeof snapshot>;

/**
 * The ids are copied and sorted because a Set keeps insertion order, which toEqual would otherwise
 * compare once they are in an array.
 */
function snapshot(s: State) {
  return {
    unreadNotifications: s.unreadNotifications,
    unreadChats: s.unreadChats,
    appointmentsVersion: s.appointmentsVersion,
    chatsVersion: s.chatsVersion,
    favoritesVersion: s.favoritesVersion,
    favoriteIds: [...s.favoriteIds].sort(),
  };
}

describe('notification rules', () => {
  // Each case starts from: 2 unread notifications, 3 unread chats, favourites {a}.
  const cases: [string, (s: State) => void, number, Partial<Snapshot>][] = [
    ['bumpAppointments', (s) => s.bumpAppointments(), 1, { appointmentsVersion: 1 }],
    ['bumpChats', (s) => s.bumpChats(), 1, { chatsVersion: 1 }],
    ['setUnreadNotifications, new value', (s) => s.setUnreadNotifications(7), 1, { unreadNotifications: 7 }],
    ['setUnreadNotifications, same value', (s) => s.setUnreadNotifications(2), 0, {}],
    ['setUnreadChats, new value', (s) => s.setUnreadChats(0), 1, { unreadChats: 0 }],
    ['setUnreadChats, same value', (s) => s.setUnreadChats(3), 0, {}],
    ['clearUnreadNotifications', (s) => s.clearUnreadNotifications(), 1, { unreadNotifications: 0 }],
    ['clearUnreadChats', (s) => s.clearUnreadChats(), 1, { unreadChats: 0 }],
    ['incrementUnreadChats', (s) => s.incrementUnreadChats(), 1, { unreadChats: 4 }],
    ['addFavorite, new id', (s) => s.addFavorite('b'), 1, { favoritesVersion: 1, favoriteIds: ['a', 'b'] }],
    ['addFavorite, id already there', (s) => s.addFavorite('a'), 0, {}],
    ['removeFavorite, id there', (s) => s.removeFavorite('a'), 1, { favoritesVersion: 1, favoriteIds: [] }],
    ['removeFavorite, unknown id', (s) => s.removeFavorite('zz'), 0, {}],
    ['setFavorites replaces the set', (s) => s.setFavorites(['x', 'y']), 1, { favoriteIds: ['x', 'y'] }],
    ['setFavorites with the same set', (s) => s.setFavorites(['a']), 1, {}],
    ['activeChatId is a plain field', (s) => (s.activeChatId = 'chat-1'), 0, {}],
  ];

  // The starting values are set before the listener is added, so their own notifications are not
  // counted. Laying the changed fields over the earlier snapshot also proves that every other
  // field stayed put: incrementUnreadChats must take unreadChats from 3 to 4 and leave the rest
  // alone.
  it.each(cases)('%s', (_name, act, expectedNotifications, changed) => {
    const prefs = new TextBackedPreferences(memoryBacking());
    const state = new AppStateProvider(prefs);
    state.setUnreadNotifications(2);
    state.setUnreadChats(3);
    state.setFavorites(['a']);
    const before = snapshot(state);
    let notified = 0;
    state.addListener(() => notified++);

    act(state);

    expect(notified).toBe(expectedNotifications);
    expect(snapshot(state)).toEqual({ ...before, ...changed });
  });

  // Both clear methods go through the setters, which return early when the count is already the
  // same.
  it('clearing counts that are already 0 notifies nobody', () => {
    const { state, notifications } = setUp();
    state.clearUnreadChats();
    state.clearUnreadNotifications();
    expect(notifications()).toBe(0);
  });

  it('hands out a new favourite set on each change, so a snapshot taken before stays as it was', () => {
    const { state } = setUp();
    state.addFavorite('a');
    // This keeps a reference to the live set, not a copy. If addFavorite or removeFavorite changed
    // the set in place, it would end up holding only "b".
    const seen = state.favoriteIds;
    state.addFavorite('b');
    state.removeFavorite('a');
    expect([...seen]).toEqual(['a']);
    expect(state.isFavorite('b')).toBe(true);
    expect(state.isFavorite('a')).toBe(false);
  });
});

describe('search radius', () => {
  it('init without a stored radius keeps 5 km and still notifies', async () => {
    const { state, notifications } = setUp();
    await state.init();
    expect(state.searchRadiusKm).toBe(5);
    expect(notifications()).toBe(1);
  });

  it('init reads the stored radius', async () => {
    const { prefs, state } = setUp();
    await prefs.setDouble(SEARCH_RADIUS_KEY, 12.5);
    await state.init();
    expect(state.searchRadiusKm).toBe(12.5);
  });

  it('setSearchRadius notifies and stores a new radius, and does neither for the current one', async () => {
    const { prefs, state, notifications } = setUp();
    await state.setSearchRadius(5);
    expect(notifications()).toBe(0);
    // The radius starts at 5, so choosing 5 returns before the write and the key must not exist.
    expect(await prefs.containsKey(SEARCH_RADIUS_KEY)).toBe(false);

    await state.setSearchRadius(20);
    expect(notifications()).toBe(1);
    expect(await prefs.getDouble(SEARCH_RADIUS_KEY)).toBe(20);
  });

  it('a radius chosen while the stored one is still being read is not overwritten by it', async () => {
    const { prefs, state } = setUp();
    await prefs.setDouble(SEARCH_RADIUS_KEY, 3);
    // init is deliberately not awaited: it has asked for the stored 3 and is suspended when 25 is
    // chosen. When it resumes, radiusChosen is already true, so the 3 is dropped and 25 stays both
    // in memory and in the preferences.
    const starting = state.init();
    await state.setSearchRadius(25);
    await starting;
    expect(state.searchRadiusKm).toBe(25);
    expect(await prefs.getDouble(SEARCH_RADIUS_KEY)).toBe(25);
  });
});

describe('refreshFromServer', () => {
  it('takes the count on success and keeps the old one on failure, notifying both times', async () => {
    const { state, notifications } = setUp();
    await state.refreshFromServer({ getUnreadCount: async () => 4 });
    expect(state.unreadNotifications).toBe(4);
    expect(notifications()).toBe(1);

    // The failure path writes a console line, silenced here to keep the test output readable. The
    // count of 4 from the first load must survive while the notification count still goes from 1
    // to 2.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await state.refreshFromServer({
      getUnreadCount: async () => {
        throw new Error('offline');
      },
    });
    log.mockRestore();
    expect(state.unreadNotifications).toBe(4);
    expect(notifications()).toBe(2);
  });
});

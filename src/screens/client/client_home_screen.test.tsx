// The suite runs in Europe/Moscow; the clock is fixed at 2024-03-06 10:00 local.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/api/api_client';
import { pushPath } from '@/router/navigation';

import { ClientHomeScreen } from './client_home_screen';

/**
 * Gives the fakes real listener handling, so the actual useNotifier can subscribe to them.
 */
class Notifier extends ChangeNotifier {}

/**
 * Replaced before each test. The mock factories read it inside their functions, so they see the
 * current set and not the one from loading.
 */
let mockFakes: ReturnType<typeof makeFakes>;
/**
 * Fresh objects each time, so a test may change the user or the visits freely. The nearby list
 * deliberately contains the signed-in user's own id, "me", and the category key contains a space
 * and an ampersand.
 */
function makeFakes() {
  const auth = Object.assign(new Notifier(), {
    user: { id: 'me', firstName: 'Ольга', avatarUrl: '' } as
      | { id: string; firstName: string; avatarUrl: string }
      | undefined,
  });
  const appState = Object.assign(new Notifier(), {
    searchRadiusKm: 5,
    appointmentsVersion: 0,
    favoritesVersion: 0,
    setFavorites: () => {},
  });
  const categories = Object.assign(new Notifier(), {
    categories: [{ key: 'nails & brows', name: 'Ногти', iconUrl: null }],
    allHaveIcons: false,
    getCachedIcon: () => undefined,
    load: async () => {},
  });
  return {
    auth,
    appState,
    categories,
    upcoming: [] as JsonMap[],
    nearby: [
      { id: 'm1', first_name: 'Анна' },
      { id: 'me', first_name: 'Я' },
    ] as JsonMap[],
    mapMasters: [] as string[],
  };
}

// Only the sources are replaced; useNotifier stays real. The categories come back unsubscribed
// because the screen wraps them in useNotifier itself.
jest.mock('@/main/app_context', () => {
  const { useNotifier } = jest.requireActual('@/main/app_context');
  return {
    useNotifier,
    useAuth: () => useNotifier(mockFakes.auth),
    useAppState: () => useNotifier(mockFakes.appState),
    useCategories: () => mockFakes.categories,
    useRepositories: () => ({
      master: {
        searchMasters: async () => mockFakes.nearby,
        getRecentMasters: async () => [],
      },
      story: { getMasterStories: async () => [] },
      appointment: { getUpcomingResult: async () => ({ ok: true, value: mockFakes.upcoming }) },
      favorite: { getFavorites: async () => [] },
    }),
  };
});
// Location reports itself as switched off, so these tests run without a device position.
jest.mock('@/platform/location/location', () => ({
  getLocation: () => ({ isServiceEnabled: async () => false }),
}));
// Draws nothing and keeps the ids from its latest render for the test to read.
jest.mock('./masters_map', () => ({
  MastersMap: ({ masters }: { masters: { id: string }[] }) => {
    mockFakes.mapMasters = masters.map((m) => m.id);
    return null;
  },
}));
jest.mock('@/services/widget_service', () => ({
  WidgetService: { updateNextAppointment: jest.fn(async () => {}) },
}));
jest.mock('@/services/appointment_reminder_service', () => ({
  AppointmentReminderService: {
    instance: { scheduleReminder: async () => {}, cancelReminderUnlessListed: async () => {} },
  },
}));
// The real path helpers are kept, so the search test checks actual encoding. The fake push returns
// a promise, as callers may wait for it.
jest.mock('@/router/navigation', () => ({
  ...jest.requireActual('@/router/path_with_query'),
  pushPath: jest.fn(() => Promise.resolve(undefined)),
}));

beforeEach(() => {
  mockFakes = makeFakes();
  jest.clearAllMocks();
  // The fixed clock decides which visit counts as today. The real setImmediate must remain,
  // because renderHome waits on it and would hang if it were faked.
  jest.useFakeTimers({ now: new Date(2024, 2, 6, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

async function renderHome() {
  // With initial metrics the provider can draw its children at once; otherwise it waits for a
  // native measurement that does not come in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClientHomeScreen />
    </SafeAreaProvider>,
  );
  await act(async () => {
    // Each turn lets pending promise callbacks run, and several are needed because one request can
    // follow another.
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  });
}

describe('the greeting', () => {
  // An empty first name and a missing user differ in the greeting but share the fallback letter.
  // The first row shows that only the avatar letter is capitalised, not the name.
  it.each<[string, { id: string; firstName: string; avatarUrl: string } | undefined, string, string]>([
    ['with a first name', { id: 'me', firstName: 'ольга', avatarUrl: '' }, 'Привет, ольга', 'О'],
    ['without a first name', { id: 'me', firstName: '', avatarUrl: '' }, 'Привет, ', 'К'],
    ['without a user', undefined, 'Привет, Гость', 'К'],
  ])('%s', async (_name, user, greeting, letter) => {
    mockFakes.auth.user = user;
    await renderHome();
    expect(screen.getByTestId('clientHome.greeting').props.children).toBe(greeting);
    expect(screen.getByTestId('clientHome.avatarLetter').props.children).toBe(letter);
  });
});

it('shows no "Ваши записи" heading without upcoming visits', async () => {
  await renderHome();
  expect(screen.queryByText('Ваши записи')).toBeNull();
});

it('lists the upcoming visits with today highlighted and opens one', async () => {
  // The second visit has neither a service nor a master name, which brings out the fallback title
  // "Услуга"; its day also checks the leading zero in "09".
  mockFakes.upcoming = [
    { id: 't', start_time: '2024-03-06T15:30:00', service_name: 'Маникюр', master_name: 'Анна' },
    { id: 'n', start_time: '2024-03-09T12:00:00' },
  ];
  await renderHome();
  expect(screen.getByText('Ваши записи')).toBeTruthy();
  expect(screen.getByTestId('clientHome.today.t')).toBeTruthy();
  expect(screen.queryByTestId('clientHome.today.n')).toBeNull();
  expect(screen.getByText('15:30 • Анна')).toBeTruthy();
  expect(screen.getByText('Услуга')).toBeTruthy();
  expect(screen.getByText('09')).toBeTruthy();
  fireEvent.press(screen.getByTestId('clientHome.appointment.t'));
  expect(pushPath).toHaveBeenCalledWith('/appointment/t');
});

it('never puts the own card on the map, and a category opens the search with its key encoded', async () => {
  await renderHome();
  // The fake search returned m1 and me, so the user's own entry was removed on the way to the map.
  expect(mockFakes.mapMasters).toEqual(['m1']);
  fireEvent.press(screen.getByTestId('clientHome.category.nails & brows'));
  // A raw ampersand would end the category value and begin another parameter.
  expect(pushPath).toHaveBeenCalledWith('/search?category=nails%20%26%20brows');
});

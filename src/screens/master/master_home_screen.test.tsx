/*
 * Renders the master's home screen with plain in-memory fakes in place of the app's objects,
 * repositories, local store and navigation, then drives it by test IDs and checks the text shown
 * and the calls recorded. The module mocks read the current fakes whenever a hook or store method
 * is called, so a test sets its data on them before rendering. The date and image pickers run
 * their plain TypeScript modules, whose answers the tests queue ahead of a press. The clock is
 * frozen, so work tied to a timer or a frame waits until a test advances it, while promise chains
 * are let through by a helper after each render or press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MasterHomeScreen } from './master_home_screen';

// The screen's objects, as plain mockFakes; each test starts from fresh ones.
class FakeNotifier extends ChangeNotifier {
  /**
   * The fakes' fields are plain, so assigning one tells nobody. A test changes the field first and
   * then calls this, which makes the subscribed hooks render again with the new value.
   */
  changed(): void {
    this.notifyListeners();
  }
}

class FakeAuth extends FakeNotifier {
  token: string | undefined = 'tok';
  user:
    | { fullName: string; firstName: string; avatarUrl: string | null; gallery: readonly string[] }
    | undefined = { fullName: 'Анна Смирнова', firstName: 'Анна', avatarUrl: null, gallery: [] };
  refreshProfile = jest.fn(async () => {});
}

class FakeAppState extends FakeNotifier {
  appointmentsVersion = 0;
}

class FakeStories extends FakeNotifier {
  stories: unknown[] = [];
  setToken = jest.fn();
  loadMyStories = jest.fn(async () => {});
}

/**
 * Builds the whole set anew, including the Map behind the local store. A day saved by one test
 * would otherwise be found in the cache by the next one.
 */
function makeFakes() {
  return {
    auth: new FakeAuth(),
    appState: new FakeAppState(),
    stories: new FakeStories(),
    connectivity: { isOnline: true },
    syncEngine: { isOnline: true },
    appointment: {
      getByDateRaw: jest.fn(async (_day: string): Promise<unknown[]> => []),
      getByRange: jest.fn(async (_a: string, _b: string): Promise<unknown[]> => []),
    },
    user: {
      updateGallery: jest.fn(async (list: readonly string[]) => ({ gallery: [...list] })),
      uploadGalleryPhoto: jest.fn(async (_f: { name: string }) => ({ gallery: [] as string[] })),
    },
    cache: new Map<string, unknown[]>(),
  };
}

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names start with "mock", so the prefix must stay. The variable is replaced before each
 * test, which is why the factories read it inside functions and don't keep a copy.
 */
let mockFakes = makeFakes();

jest.mock('@/main/app_context', () => {
  // The real hook is kept so that a notification from a fake redraws the screen just as one from
  // the app's own notifier would.
  const { useNotifier } = jest.requireActual('@/main/app_context');
  return {
    useNotifier,
    useAppObjects: () => ({
      connectivity: mockFakes.connectivity,
      syncEngine: mockFakes.syncEngine,
      auth: mockFakes.auth,
    }),
    useRepositories: () => ({ appointment: mockFakes.appointment, user: mockFakes.user }),
    useAuth: () => useNotifier(mockFakes.auth),
    useAppState: () => useNotifier(mockFakes.appState),
    useStories: () => useNotifier(mockFakes.stories),
  };
});
jest.mock('@/data/local/local_db', () => ({
  LocalDb: {
    getAppointments: (key: string) => mockFakes.cache.get(key) ?? [],
    // The void turns the Map that set returns into undefined, so the promise resolves with no
    // value.
    saveAppointments: async (key: string, items: unknown[]) => void mockFakes.cache.set(key, items),
    startFetch: () => 1,
  },
}));
jest.mock('@/services/widget_service', () => ({
  WidgetService: { updateNextAppointment: jest.fn(async () => {}) },
}));
// By default a pushed page gives back undefined, which the screen takes as "nothing changed". A
// test that needs a reload makes one push resolve to true.
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(() => Promise.resolve(undefined)) }));
// Both the alias the screen imports and the path the test requires lead to this one module, so an
// answer queued by the test is the one the screen receives. The image picker below is tied
// together in the same way.
jest.mock('@/platform/date_picker/date_picker', () =>
  jest.requireActual('../../platform/date_picker/date_picker.ts'),
);
jest.mock('@/platform/image_picker/image_picker', () =>
  jest.requireActual('../../platform/image_picker/image_picker.ts'),
);

const picker = jest.requireActual('../../platform/image_picker/image_picker.ts');
const datePicker = jest.requireActual('../../platform/date_picker/date_picker.ts');

/**
 * Clearing the mocks between tests drops the recorded calls but keeps these empty implementations,
 * so the spies can be set up once for the whole run.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
jest.spyOn(GlassSnackBar, 'info').mockImplementation(() => {});

// Tests run in Moscow (UTC+3). 2024-03-06 is a Wednesday.
const NOW = new Date(2024, 2, 6, 10, 0);

beforeEach(() => {
  mockFakes = makeFakes();
  jest.clearAllMocks();
  // setImmediate has to stay real because settle() waits on it; with a faked one that wait would
  // never end. Timers and frames are faked, so the story load that the screen puts off to a frame
  // runs only when a test advances the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  picker.resetImagePicker();
  datePicker.resetDatePicker();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits six turns of the event loop inside act. Each turn lets the pending promise callbacks
 * finish, so a chain of several awaits (cache, request, state change) gets through and its redraw
 * is applied before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
  });
}

async function renderHome() {
  // The provider draws its children only once it knows the insets, and no native side reports them
  // in a test. Without these metrics the tree would stay empty.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MasterHomeScreen />
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * The end equals the start unless extra overrides it, so a card prints the same time twice. Fields
 * in extra come last and win, as with the cancelled status below.
 */
function appt(id: string, start: string, extra: Record<string, unknown> = {}) {
  return { id, start_time: start, end_time: start, status: 'confirmed', ...extra };
}

describe('the day and the week', () => {
  it('shows the day’s cards, the stats and the late UTC start on its local day', async () => {
    mockFakes.appointment.getByDateRaw.mockResolvedValue([
      appt('a', '2024-03-06T12:00:00', { client_name: 'Ольга', service_name: 'Стрижка', price: 1500 }),
      appt('b', '2024-03-06T13:00:00', { client_name: 'Ира', price: 2000, status: 'cancelled' }),
      appt('c', '2024-03-06T14:00:00', { is_break: true }),
      appt('d', '2024-03-05T22:30:00Z', { note: 'Позвонить' }),
    ]);
    // The range answer feeds the week strip and is separate from the day's answer above, so the
    // dot is checked with its own row.
    mockFakes.appointment.getByRange.mockResolvedValue([appt('x', '2024-03-05T22:30:00Z')]);
    await renderHome();
    expect(screen.getByText('Анна Смирнова')).toBeTruthy();
    expect(screen.getByText('Сегодня, 6 марта')).toBeTruthy();
    // All four rows count, the cancelled one and the break included.
    expect(within(screen.getByTestId('masterHome.stat.count')).getByText('4 записи')).toBeTruthy();
    // Only row "a" adds to the sum: the 2000 of "b" is left out as cancelled, and "c" and "d" have
    // no price.
    expect(within(screen.getByTestId('masterHome.stat.revenue')).getByText('1500 ₽')).toBeTruthy();
    expect(screen.getByText('Перерыв')).toBeTruthy();
    // 22:30 UTC on the 5th is 01:30 on the 6th at UTC+3. It is found twice because start and end
    // are equal.
    expect(within(screen.getByTestId('masterHome.appointment.d')).getAllByText('01:30')).toHaveLength(2);
    expect(screen.getByText('Позвонить')).toBeTruthy();
    // 22:30Z on Tuesday counts in Wednesday's cell.
    expect(screen.getByTestId('masterHome.dot.2024-03-06').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#4CAF50' })]),
    );
  });

  it('steps the week forward and back, and the picker opens at the day clamped into its range', async () => {
    await renderHome();
    await act(async () => fireEvent.press(screen.getByTestId('masterHome.week.next')));
    await settle();
    expect(screen.getByText('13 марта')).toBeTruthy();
    // One step moves the selection seven days, from Wednesday the 6th to Wednesday the 13th. The
    // range asked for is that day's week from Monday to Sunday, both ends included.
    expect(mockFakes.appointment.getByRange).toHaveBeenLastCalledWith('2024-03-11', '2024-03-17');
    expect(within(screen.getByTestId('masterHome.stat.count')).getByText('на 13 мар.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('masterHome.week.previous')));
    await settle();
    expect(screen.getByText('Сегодня, 6 марта')).toBeTruthy();

    // Months count from zero in this constructor, so 4 is May. The answer must be queued before
    // the press, since the picker takes it when it opens.
    datePicker.queueDatePickerAnswers(new Date(2024, 4, 1));
    await act(async () => fireEvent.press(screen.getByTestId('masterHome.week.title')));
    await settle();
    expect(screen.getByText('1 мая')).toBeTruthy();
    expect(datePicker.openedDatePickers()[0].options.first.getFullYear()).toBe(2024);
  });

  it('records the version counter at the first build and reloads from the network when it moves', async () => {
    await renderHome();
    expect(mockFakes.appointment.getByDateRaw).toHaveBeenCalledTimes(1);
    // The first load is the one call counted so far. Moving the counter alone does nothing; the
    // notification makes the screen see 1 instead of 0 and load again, hence two calls.
    await act(async () => {
      mockFakes.appState.appointmentsVersion = 1;
      mockFakes.appState.changed();
    });
    await settle();
    expect(mockFakes.appointment.getByDateRaw).toHaveBeenCalledTimes(2);
  });

  it('a card opens its appointment, and a change there reloads the day', async () => {
    // The slash in the ID is deliberate: unescaped, it would split the path into one segment more,
    // so the expected route holds %2F.
    mockFakes.appointment.getByDateRaw.mockResolvedValue([appt('a/1', '2024-03-06T12:00:00')]);
    (pushPath as jest.Mock).mockResolvedValueOnce(true);
    await renderHome();
    await act(async () => fireEvent.press(screen.getByTestId('masterHome.appointment.a/1')));
    await settle();
    expect(pushPath).toHaveBeenCalledWith('/appointment/a%2F1');
    expect(mockFakes.appointment.getByDateRaw).toHaveBeenCalledTimes(2);
  });

  it('"Новая\\nзапись" hands the selected day to the create screen', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('masterHome.action.create'));
    const [path, extra] = (pushPath as jest.Mock).mock.calls[0];
    expect(path).toBe('/appointment/create');
    expect((extra as { date: Date }).date.getDate()).toBe(6);
  });
});

describe('own stories', () => {
  it('hands over a real token only, and with no story the avatar opens the upload', async () => {
    mockFakes.auth.token = '';
    await renderHome();
    // The story load waits for a frame on the faked clock, and 50 ms is more than one frame.
    await act(async () => jest.advanceTimersByTime(50));
    expect(mockFakes.stories.loadMyStories).toHaveBeenCalled();
    expect(mockFakes.stories.setToken).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('masterHome.avatar'));
    expect(pushPath).toHaveBeenCalledWith('/stories/upload');
  });

  it('without a user reads "Специалист", shows "М" and opens the stories as "Вы"', async () => {
    mockFakes.auth.user = undefined;
    // A single story is enough to turn the avatar press from the upload page to the viewer.
    mockFakes.stories.stories = [{ id: 's1' }];
    await renderHome();
    expect(screen.getByText('Специалист')).toBeTruthy();
    expect(screen.getByText('М')).toBeTruthy();
    fireEvent.press(screen.getByTestId('masterHome.avatar'));
    expect(pushPath).toHaveBeenCalledWith('/stories/view', {
      stories: [{ id: 's1' }],
      masterName: 'Вы',
      heroTag: 'my_avatar',
    });
  });
});

describe('gallery', () => {
  // Ten is one more than the nine shown at first, so the button has to read "(1)".
  const photos = Array.from({ length: 10 }, (_, i) => `https://img/${i}.jpg`);

  async function withGrid() {
    mockFakes.auth.user = { ...mockFakes.auth.user!, gallery: photos };
    await renderHome();
    // The test renderer measures nothing, so the grid's width is sent as a layout event by hand.
    fireEvent(screen.getByTestId('gallery.grid'), 'layout', { nativeEvent: { layout: { width: 330 } } });
  }

  it('shows nine photos and "Показать ещё (1)", then all ten', async () => {
    await withGrid();
    // The pattern is anchored at both ends and takes digits only, so other test IDs that begin the
    // same way are not counted.
    expect(screen.getAllByTestId(/^gallery\.photo\.\d+$/)).toHaveLength(9);
    fireEvent.press(screen.getByText('Показать ещё (1)'));
    expect(screen.getAllByTestId(/^gallery\.photo\.\d+$/)).toHaveLength(10);
    expect(screen.queryByTestId('gallery.more')).toBeNull();
  });

  it('a long press asks first and removes the photo on "Удалить"', async () => {
    await withGrid();
    fireEvent(screen.getByTestId('gallery.photo.2'), 'longPress');
    expect(screen.getByText('Удалить фото?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('gallery.confirm.yes')));
    await settle();
    // The request carries the whole remaining list, nine addresses in their old order, and not
    // just the one removed.
    expect(mockFakes.user.updateGallery).toHaveBeenCalledWith(photos.filter((_, i) => i !== 2));
  });

  it('delete in the viewer closes it and removes the photo on show without asking again', async () => {
    await withGrid();
    fireEvent.press(screen.getByTestId('gallery.photo.4'));
    // The title counts from one, so the photo at index 4 reads "5 / 10".
    expect(screen.getByText('5 / 10')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('galleryViewer.delete')));
    await act(async () => fireEvent.press(screen.getByTestId('gallery.confirm.yes')));
    await settle();
    expect(screen.queryByTestId('galleryViewer.title')).toBeNull();
    // The question was already answered inside the viewer. Asking again on the way out would show
    // the dialog a second time, with the photo still in place.
    expect(screen.queryByText('Удалить фото?')).toBeNull();
    expect(mockFakes.user.updateGallery).toHaveBeenCalledWith(photos.filter((_, i) => i !== 4));
  });

  it('uploads picked photos in order; the second failing stops the third and frees the button', async () => {
    // One answer succeeds and the next rejects. A third upload would fall back to the default
    // implementation and be recorded, so the two names expected below prove that the loop stopped.
    mockFakes.user.uploadGalleryPhoto
      .mockResolvedValueOnce({ gallery: ['https://img/one.jpg'] })
      .mockRejectedValueOnce(new Error('ApiError(SERVER): нет места'));
    picker.queueGalleryPicks([
      picker.fakePickedImage('/p/one.jpg'),
      picker.fakePickedImage('/p/two.jpg'),
      picker.fakePickedImage('/p/three.jpg'),
    ]);
    await renderHome();
    fireEvent.press(screen.getByTestId('gallery.add'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery.sheet.gallery')));
    await settle();
    expect(mockFakes.user.uploadGalleryPhoto.mock.calls.map(([f]) => f.name)).toEqual(['one.jpg', 'two.jpg']);
    expect(error).toHaveBeenCalledWith('Ошибка загрузки фото: Error: ApiError(SERVER): нет места');
    expect(screen.queryByTestId('gallery.uploading')).toBeNull();
    expect(screen.getByText('Добавить')).toBeTruthy();
    expect(picker.openedImagePickers()).toEqual([
      { source: 'gallery', options: { maxSize: 1024, quality: 0.85 } },
    ]);
  });
});

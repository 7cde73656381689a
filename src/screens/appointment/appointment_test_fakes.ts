// Stand-ins for the component tests of the appointment pages and the review
// editor: the session's role, the repositories they call, the app state, the
// connectivity flag, the day cache, the pickers, the link opener and the
// navigation words. Each test file mocks the app's modules with these:
//
//   jest.mock('@/main/app_context', () => jest.requireActual('./appointment_test_fakes').appContextMock);
//   jest.mock('@/utils/network_guard', () => jest.requireActual('./appointment_test_fakes').networkGuardMock);
//   jest.mock('@/router/navigation', () => jest.requireActual('./appointment_test_fakes').navigationMock);
//   jest.mock('@/data/local/local_db', () => jest.requireActual('./appointment_test_fakes').localDbMock);
//   jest.mock('@/widgets/calendar_picker', () => jest.requireActual('./appointment_test_fakes').calendarPickerMock);
//   jest.mock('@/platform/time_picker/time_picker', () => jest.requireActual('./appointment_test_fakes').timePickerMock);
//   jest.mock('@/platform/url_opener/url_opener', () => jest.requireActual('./appointment_test_fakes').urlOpenerMock);

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { UserRole } from '@/models/user';
import type { TimeOfDay } from '@/platform/time_picker/time_picker_types';
import { fakeUseAuth, navigationWordsMock, networkGuardMockOver } from '@/screens/screen_test_fakes';

export class FakeSession extends ChangeNotifier {
  activeRole: UserRole = UserRole.client;
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeFakes() {
  return {
    session: new FakeSession(),
    appState: {
      bumpAppointments: jest.fn(),
      addFavorite: jest.fn<void, [string]>(),
      removeFavorite: jest.fn<void, [string]>(),
    },
    appointment: {
      getByIdRaw: jest.fn<Promise<JsonMap | undefined>, [string]>(),
      update: jest.fn<Promise<JsonMap>, [string, JsonMap]>(),
    },
    review: {
      checkEligibility: jest.fn<Promise<boolean>, [string]>(),
      getByAppointment: jest.fn<Promise<JsonMap | undefined>, [string]>(),
      deleteReview: jest.fn<Promise<void>, [string]>(),
      updateReview: jest.fn<Promise<JsonMap>, [readonly string[], number, string, string]>(),
    },
    favorite: {
      getFavorites: jest.fn<Promise<JsonMap[]>, []>(),
      add: jest.fn<Promise<void>, [string]>(),
      remove: jest.fn<Promise<void>, [string]>(),
    },
    chat: { getOrCreateDirect: jest.fn<Promise<{ id: string }>, [string]>() },
    connectivity: { isOnline: true },
    invalidated: [] as string[],
    /** What the calendar and the time picker answer next (undefined / null: dismissed). */
    nextDate: undefined as Date | undefined,
    nextTime: null as TimeOfDay | null,
    calendarCalls: [] as { first: Date; initial: Date; last: Date }[],
    timeCalls: [] as TimeOfDay[],
    openedUrls: [] as string[],
  };
}

export let fakes = makeFakes();

/** Fresh fakes: a client viewer, online, no favourites, no review, not eligible. */
export function resetFakes(): typeof fakes {
  fakes = makeFakes();
  fakes.review.checkEligibility.mockResolvedValue(false);
  fakes.review.getByAppointment.mockResolvedValue(undefined);
  fakes.review.deleteReview.mockResolvedValue(undefined);
  fakes.review.updateReview.mockResolvedValue({});
  fakes.favorite.getFavorites.mockResolvedValue([]);
  fakes.favorite.add.mockResolvedValue(undefined);
  fakes.favorite.remove.mockResolvedValue(undefined);
  return fakes;
}

export const appContextMock = {
  useAuth: fakeUseAuth(() => fakes.session),
  useRepositories: () => ({
    appointment: fakes.appointment,
    review: fakes.review,
    favorite: fakes.favorite,
    chat: fakes.chat,
  }),
  useAppObjects: () => ({ appState: fakes.appState }),
};

export const networkGuardMock = networkGuardMockOver(() => fakes.connectivity);

export const navigationMock = {
  ...navigationWordsMock(),
  useRouteExtra: () => ({}),
};

export const localDbMock = {
  LocalDb: {
    invalidateDate: jest.fn(async (day: string) => {
      fakes.invalidated.push(day);
    }),
  },
};

export const calendarPickerMock = {
  CalendarPicker: {
    show: jest.fn(async (first: Date, initial: Date, last: Date) => {
      fakes.calendarCalls.push({ first, initial, last });
      return fakes.nextDate;
    }),
  },
  CalendarPickerHost: () => null,
};

export const timePickerMock = {
  showTimePicker: jest.fn(async (initial: TimeOfDay) => {
    fakes.timeCalls.push(initial);
    return fakes.nextTime;
  }),
  TimePickerHost: () => null,
};

export const urlOpenerMock = {
  openUrl: jest.fn(async (url: string) => {
    fakes.openedUrls.push(url);
    return true;
  }),
};

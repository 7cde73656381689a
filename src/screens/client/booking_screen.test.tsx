/*
 * Runs BookingScreen against replaced repositories, network state, date picker and navigation,
 * while the real booking logic decides which slot is selected and what is sent. The shared
 * mockFake object holds the replies and the spies, and beforeEach restores its defaults, so a test
 * overrides a reply before the step that needs it. Each test opens the page, lets the first slot
 * load settle, presses elements by testID, and then checks the calls that reached the fakes or the
 * texts on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { BeautyService } from '@/models/service';
import { User } from '@/models/user';
import { showDatePicker } from '@/platform/date_picker/date_picker';
import { popPages } from '@/router/navigation';
import { QUEUED_APPOINTMENT_MESSAGE } from '@/screens/master/create_appointment_logic';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { BookingScreen } from './booking_screen';

/**
 * Jest lifts the jest.mock calls above this constant and lets their factories name outside
 * variables only when these begin with "mock". The factories read its fields inside functions that
 * run at render time, when the object already exists.
 */
const mockFake = {
  online: true,
  bump: jest.fn(),
  slots: jest.fn<Promise<unknown[]>, [string, string, string]>(),
  create: jest.fn<Promise<unknown>, [string, string, string, string | null]>(),
};

jest.mock('@/main/app_context', () => ({
  useAppState: () => ({ bumpAppointments: mockFake.bump }),
  useRepositories: () => ({
    appointment: { getAvailableSlots: mockFake.slots, create: mockFake.create },
    story: { getMasterStories: async () => [] },
  }),
}));
// The real checkOnline still runs and produces the snack bar; only the connection flag is
// supplied. The flag is read at each call, so a test can go offline between two presses.
jest.mock('@/utils/network_guard', () => ({
  useOnlineCheck: () => (message: string) =>
    jest
      .requireActual('@/utils/network_guard')
      .checkOnline({ isOnline: mockFake.online }, message) as boolean,
}));
/**
 * Answers for successive openings of the picker, first in, first out. An empty queue answers null,
 * which the page takes as a cancelled choice.
 */
const mockPicked: (Date | null)[] = [];
jest.mock('@/platform/date_picker/date_picker', () => ({
  showDatePicker: jest.fn(async () => mockPicked.shift() ?? null),
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn(), popPages: jest.fn(), pushPath: jest.fn() }));
jest.mock('@/data/local/cached_days', () => ({ dropCachedDays: jest.fn(async () => {}) }));

const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});
jest.spyOn(GlassSnackBar, 'warning').mockImplementation(() => {});

const master = User.fromJson({ id: 'm1', first_name: 'Вера', last_name: 'Лебедева', phone: '+79990000000' });
const service = BeautyService.fromJson({ id: 's1', name: 'Маникюр', duration: 60, price: 1800 });
const day = new Date(2025, 2, 14);
/**
 * Builds raw records with is_booked, the form the repository call returns; the slots the page
 * draws carry isBooked instead.
 */
const slotsOf = (...list: [string, string, boolean][]) =>
  list.map(([start, end, booked]) => ({ start, end, is_booked: booked }));

/**
 * The async act lets the promises started by the press handler settle before the test goes on to
 * its assertions.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
/**
 * The empty act after the render flushes the slot and story requests of the mount effect, so tests
 * start from a loaded page.
 */
async function open(slot: string | null = '10:30', given: Date | null = day) {
  render(<BookingScreen master={master} service={service} day={given} slot={slot} />);
  await act(async () => {});
}
const selected = (start: string) =>
  screen.getByTestId(`booking.slot.${start}`).props.accessibilityState.selected;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the replies are set again below;
  // otherwise the undefined reply of the queued test would carry over to the next one.
  jest.clearAllMocks();
  // Emptied in place because the picker factory holds this very array.
  mockPicked.length = 0;
  mockFake.online = true;
  mockFake.slots.mockResolvedValue(slotsOf(['10:00', '11:00', true], ['10:30', '11:30', false]));
  mockFake.create.mockResolvedValue({ id: 'a1' });
});

it('books the handed-over slot with the trimmed note and confirms with the day and times', async () => {
  await open();
  expect(mockFake.slots).toHaveBeenCalledWith('2025-03-14', 'm1', 's1');
  expect(selected('10:30')).toBe(true);
  fireEvent.changeText(screen.getByTestId('booking.comment'), ' слово ');
  await press('booking.confirm');
  // The day and the slot's 10:30 appear unshifted in the start time, with a Z at the end.
  expect(mockFake.create).toHaveBeenCalledWith('m1', 's1', '2025-03-14T10:30:00Z', 'слово');
  expect(mockFake.bump).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('booking.done.text').props.children).toBe(
    'Маникюр\nВера Лебедева\n14 марта, 10:30–11:30',
  );
  await press('booking.done.ok');
  expect(popPages).toHaveBeenCalledWith(2);
});

it('a refusal shows its text without "Exception: " and keeps the choice; never "Записано!"', async () => {
  await open();
  mockFake.create.mockRejectedValueOnce(
    ApiError.fromJson({ code: 'SLOT_TAKEN', message: 'Это время уже занято' }, 409),
  );
  await press('booking.confirm');
  expect(error).toHaveBeenCalledWith('Это время уже занято');
  expect(screen.queryByTestId('booking.done')).toBeNull();
  expect(selected('10:30')).toBe(true);

  // The second press works only because the first failure released the booking lock. This error
  // carries the prefix in its message, and the expected text has lost it.
  const own = new Error('Exception: Мастер не найден');
  own.name = 'AppException';
  mockFake.create.mockRejectedValueOnce(own);
  await press('booking.confirm');
  expect(error).toHaveBeenLastCalledWith('Мастер не найден');
});

it('a queued booking says so and closes as "OK" would, without "Записано!"', async () => {
  mockFake.create.mockResolvedValue(undefined);
  await open();
  await press('booking.confirm');
  expect(neutral).toHaveBeenCalledWith(QUEUED_APPOINTMENT_MESSAGE);
  expect(screen.queryByTestId('booking.done')).toBeNull();
  expect(popPages).toHaveBeenCalledWith(2);
});

it('a double tap sends one booking; offline sends none and says why', async () => {
  // Keeping the resolver leaves the first request pending, so the second press arrives while it is
  // still in flight.
  let finish!: (v: unknown) => void;
  mockFake.create.mockReturnValue(new Promise((r) => (finish = r)));
  await open();
  await press('booking.confirm');
  await press('booking.confirm');
  expect(mockFake.create).toHaveBeenCalledTimes(1);
  // The reply brings up the confirmation, whose OK button is pressed below.
  await act(async () => finish({ id: 'a1' }));

  mockFake.online = false;
  mockFake.create.mockClear();
  await press('booking.done.ok');
  await open();
  await press('booking.confirm');
  expect(mockFake.create).not.toHaveBeenCalled();
  expect(neutral).toHaveBeenLastCalledWith('Запись недоступна без интернета', { durationMs: 2000 });
});

it('comments of blanks send no note; no day gives tomorrow; a booked or absent start selects nothing', async () => {
  // Taken before the page opens, so the expected day is worked out from nearly the same moment the
  // page uses.
  const now = new Date();
  await open('10:00', null);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const key = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  expect(mockFake.slots).toHaveBeenCalledWith(key, 'm1', 's1');
  expect(selected('10:00')).toBe(false);
  // The booked 10:00 is not replaced by the next free slot; the client has to choose.
  expect(selected('10:30')).toBe(false);
  await press('booking.slot.10:30');
  fireEvent.changeText(screen.getByTestId('booking.comment'), '   ');
  await press('booking.confirm');
  expect(mockFake.create.mock.calls[0]![3]).toBeNull();
});

it('the picker spans today to 60 days; the same day re-picked loads nothing, a new one reloads', async () => {
  await open();
  // The first answer equals the day already shown, and the second is the day after it.
  mockPicked.push(new Date(2025, 2, 14), new Date(2025, 2, 15));
  await press('booking.date');
  const now = new Date();
  const { first, last } = (showDatePicker as jest.Mock).mock.calls[0][1] as { first: Date; last: Date };
  expect(first).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  // Rounding absorbs a clock change inside the range: 60 days less one hour is about 59.96 and
  // still gives 60.
  expect(Math.round((last.getTime() - first.getTime()) / 86_400_000)).toBe(60);
  expect(mockFake.slots).toHaveBeenCalledTimes(1);
  await press('booking.date');
  expect(mockFake.slots).toHaveBeenLastCalledWith('2025-03-15', 'm1', 's1');
  // The handed-over start was used by the first load.
  expect(selected('10:30')).toBe(false);
});

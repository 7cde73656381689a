/*
 * Checks the rules of the notification stack on the service alone, with no component rendered.
 * Each test attaches a layer by hand where the app would mount an overlay, raises messages through
 * GlassSnackBar and reads the outcome from the service's snapshot. Fake timers move both the clock
 * that ids are made from and the timeouts that end a card. The service is a single shared
 * instance, so it is reset around every test.
 */
import {
  GlassNotificationService,
  NOT_READY_MESSAGE,
  NOTIFICATION_ANIMATION_MS,
  notificationBottom,
} from './glass_notification_service';
import { GlassSnackBar } from './glass_snack_bar';

const service = GlassNotificationService.instance;
/**
 * Reads the snapshot anew on each call, because the service replaces that object on every change.
 */
const messages = () => service.snapshot.entries.map((e) => e.item.message);

beforeEach(() => {
  // A fixed clock stands still until a test advances it, which makes ids predictable and lets
  // several cards fall in one millisecond.
  jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  service.reset();
});

afterEach(() => {
  // Timers still pending are cancelled while the fake clock is in place, before the real one
  // returns.
  service.reset();
  jest.useRealTimers();
});

it('drops a message shown before any overlay exists, with the console line', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  GlassSnackBar.success('Запись создана');
  expect(log).toHaveBeenCalledWith(NOT_READY_MESSAGE);
  expect(service.snapshot.entries).toHaveLength(0);
  log.mockRestore();
});

it('keeps at most five cards: a sixth pushes the oldest out, newest lowest and 72 apart', () => {
  service.attachLayer();
  for (let i = 1; i <= 6; i++) GlassSnackBar.info(`m${i}`);
  expect(messages()).toEqual(['m2', 'm3', 'm4', 'm5', 'm6']);
  const bottoms = service.snapshot.entries.map((_, i, all) => notificationBottom(i, all.length, 24));
  // With an inset of 24 the lowest card sits at 74, and the oldest of five at 74 + 72 * 4 = 362.
  expect(bottoms).toEqual([24 + 50 + 288, 24 + 50 + 216, 24 + 50 + 144, 24 + 50 + 72, 24 + 50]);
});

it('gives cards made in the same millisecond their own ids, so each can be removed', () => {
  service.attachLayer();
  GlassSnackBar.error('a');
  GlassSnackBar.error('b');
  GlassSnackBar.error('c');
  const ids = service.snapshot.entries.map((e) => e.item.id);
  expect(new Set(ids).size).toBe(3);
  // The reset clears the last id, so the first card gets the plain clock time; the next two find
  // it taken and get one and two milliseconds more.
  expect(ids[0]).toBe(String(Date.now()));
  ids.forEach((id) => expect(id).toMatch(/^\d+$/));

  service.dismissById(ids[1]!);
  expect(messages()).toEqual(['a', 'c']);
  // The card above the removed one moves down into its place.
  expect(notificationBottom(0, 2, 0)).toBe(50 + 72);
});

// The calls are wrapped in functions because they must run inside the test, once a layer is
// attached. The last row sets its own time in place of the default 3000.
it.each([
  ['error', () => GlassSnackBar.error('x'), 3000],
  ['success', () => GlassSnackBar.success('x'), 3000],
  ['warning', () => GlassSnackBar.warning('x'), 3000],
  ['info', () => GlassSnackBar.info('x'), 3000],
  ['neutral', () => GlassSnackBar.show('x'), 3000],
  ['neutral', () => GlassSnackBar.show('x', { durationMs: 2000 }), 2000],
])('shows a %s card for its time, then fades it out and removes it', (type, showIt, ms) => {
  service.attachLayer();
  showIt();
  const [entry] = service.snapshot.entries;
  expect(entry?.item).toMatchObject({ type, durationMs: ms, message: 'x' });

  jest.advanceTimersByTime(ms - 1);
  expect(service.snapshot.entries[0]?.leaving).toBe(false);
  jest.advanceTimersByTime(1);
  // When its time is up the card is only marked as leaving; it stays in the stack until the fade
  // has had its 280 ms.
  expect(service.snapshot.entries[0]?.leaving).toBe(true);
  jest.advanceTimersByTime(NOTIFICATION_ANIMATION_MS);
  expect(service.snapshot.entries).toHaveLength(0);
});

it('holds a card while it is dragged and gives it its full time again after', () => {
  service.attachLayer();
  GlassSnackBar.show('x', { durationMs: 2000 });
  const id = service.snapshot.entries[0]!.item.id;
  jest.advanceTimersByTime(1500);
  service.pauseTimer(id);
  // The drag began with 500 ms left. Pausing clears the timeout altogether, so no length of hold
  // can end the card.
  jest.advanceTimersByTime(10_000);
  expect(service.snapshot.entries[0]?.leaving).toBe(false);
  // The card gets all 2000 ms again, not the 500 that were left.
  service.restartTimer(id);
  jest.advanceTimersByTime(1999);
  expect(service.snapshot.entries[0]?.leaving).toBe(false);
  jest.advanceTimersByTime(1 + NOTIFICATION_ANIMATION_MS);
  expect(service.snapshot.entries).toHaveLength(0);
});

it('shows the cards in the layer attached last, and in the one below once it goes', () => {
  expect(service.snapshot.activeLayer).toBeNull();
  const root = service.attachLayer();
  const sheet = service.attachLayer();
  expect(service.snapshot.activeLayer).toBe(sheet.layer);
  sheet.detach();
  // A second detach must do nothing: the layer is no longer found, and removing by the index -1
  // would take the root layer off instead.
  sheet.detach();
  expect(service.snapshot.activeLayer).toBe(root.layer);
  root.detach();
  expect(service.snapshot.activeLayer).toBeNull();
});

it('presents each card once, however often a layer renders it again', () => {
  service.attachLayer();
  GlassSnackBar.info('x');
  const id = service.snapshot.entries[0]!.item.id;
  expect(service.takeFirstPresentation(id)).toBe(true);
  expect(service.takeFirstPresentation(id)).toBe(false);
  // An unknown id gives false instead of throwing, so a card that is already gone plays no
  // entrance.
  expect(service.takeFirstPresentation('missing')).toBe(false);
});

it('cancels the timer of a card pushed out, so it never touches the stack again', () => {
  service.attachLayer();
  GlassSnackBar.show('old', { durationMs: 500 });
  // The fifth of these finds the stack full and removes 'old', whose 500 ms would otherwise run
  // out within the second that follows.
  for (let i = 0; i < 5; i++) GlassSnackBar.show(`n${i}`, { durationMs: 60_000 });
  jest.advanceTimersByTime(1000);
  expect(service.snapshot.entries.every((e) => !e.leaving)).toBe(true);
  expect(messages()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
});

it('one event raised twice gives one card, which stands its full time from the repeat; another message stacks', () => {
  service.attachLayer();
  GlassSnackBar.error('Запись отменена');
  jest.advanceTimersByTime(2000);
  GlassSnackBar.error('Запись отменена');
  expect(messages()).toEqual(['Запись отменена']);
  // The repeat at 2000 ms moved the end from 3000 to 5000, so at 4999 the card still stands.
  jest.advanceTimersByTime(2999);
  expect(service.snapshot.entries[0]?.leaving).toBe(false);
  // The same text of another kind, or another text, is another card.
  GlassSnackBar.success('Запись отменена');
  GlassSnackBar.error('Статус обновлён');
  expect(messages()).toEqual(['Запись отменена', 'Запись отменена', 'Статус обновлён']);
  // A card already leaving is not brought back: the repeat shows anew.
  jest.advanceTimersByTime(1);
  expect(service.snapshot.entries[0]?.leaving).toBe(true);
  // The search for a standing card skips those that are leaving, so this adds a fourth entry,
  // still within the limit of five.
  GlassSnackBar.error('Запись отменена');
  expect(messages()).toHaveLength(4);
});

// The device client over a stand-in for expo-notifications.
import { getLocalNotifications, REMINDER_CHANNEL_ID } from './local_notifications.native';

/**
 * One log for all the mocked calls, each entry holding a short name and then the arguments.
 * Sharing it keeps the order between different functions, which the cancel tests compare.
 */
const mockCalls: [string, ...unknown[]][] = [];
let mockListener: ((r: unknown) => void) | undefined;
let mockLast: unknown = null;
let mockPresented: unknown[] = [];
let mockHandler: unknown;

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  // `void` discards the new length that `push` returns, so the promise resolves to undefined.
  setNotificationChannelAsync: async (...a: unknown[]) => void mockCalls.push(['channel', ...a]),
  setNotificationCategoryAsync: async (...a: unknown[]) => void mockCalls.push(['category', ...a]),
  scheduleNotificationAsync: async (...a: unknown[]) => void mockCalls.push(['schedule', ...a]),
  cancelAllScheduledNotificationsAsync: async () => void mockCalls.push(['cancelAll']),
  cancelScheduledNotificationAsync: async (id: string) => void mockCalls.push(['cancel', id]),
  getPresentedNotificationsAsync: async () => mockPresented,
  dismissNotificationAsync: async (id: string) => void mockCalls.push(['dismiss', id]),
  getLastNotificationResponseAsync: async () => mockLast,
  setNotificationHandler: (h: unknown) => void (mockHandler = h),
  // Keeps the client's listener so that a test can call it as the system would when the user
  // answers.
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    mockListener = l;
    return { remove: () => (mockListener = undefined) };
  },
}));

/**
 * Builds just the fields the tests need. The fixed date matters because it ends up as the last
 * part of the response key.
 */
const response = (identifier: string, actionIdentifier: string, data: unknown) => ({
  actionIdentifier,
  notification: { date: 1709632800000, request: { identifier, content: { data } } },
});

// The listener and the handler aren't reset here; the test that uses them calls `initialize`
// first.
beforeEach(() => {
  mockCalls.length = 0;
  mockPresented = [];
  mockLast = null;
});

it('schedules at a date with its category of actions, registered once', async () => {
  const client = getLocalNotifications();
  const at = new Date(Date.UTC(2024, 2, 5, 11, 0));
  const request = {
    id: 2934634,
    title: 'Маникюр',
    body: 'Через час к Анна',
    payload: '{"appointment_id":"a-42"}',
    at,
    actions: [{ id: 'snooze_10', title: 'Напомнить через 10 минут' }],
  };
  await client.schedule(request);
  // A second reminder with the same actions but another id: the category must not be registered
  // again, so the filter below finds a single entry.
  await client.schedule({ ...request, id: 7 });

  expect(mockCalls.filter((c) => c[0] === 'category')).toEqual([
    [
      'category',
      'local_snooze_10',
      [
        {
          identifier: 'snooze_10',
          buttonTitle: 'Напомнить через 10 минут',
          options: { opensAppToForeground: true },
        },
      ],
    ],
  ]);
  // The numeric id is passed on as a string, and the payload travels beside a `local_notification`
  // mark. That mark is how the client later tells its own notifications from pushes.
  expect(mockCalls.filter((c) => c[0] === 'schedule')[0]).toEqual([
    'schedule',
    {
      identifier: '2934634',
      content: {
        title: 'Маникюр',
        body: 'Через час к Анна',
        data: { local_notification: true, payload: '{"appointment_id":"a-42"}' },
        categoryIdentifier: 'local_snooze_10',
      },
      trigger: { type: 'date', date: at, channelId: REMINDER_CHANNEL_ID },
    },
  ]);
});

it('hands on responses to its own notifications only, a plain tap without an action', async () => {
  const client = getLocalNotifications();
  const seen: unknown[] = [];
  await client.initialize({ androidIcon: '@mipmap/ic_launcher', onResponse: (r) => seen.push(r) });
  // The channel has to be the first thing recorded, ahead of any other call that `initialize`
  // makes.
  expect(mockCalls[0]?.[0]).toBe('channel');

  // In the foreground a reminder shows; a push stays as without a handler.
  const handle = (
    mockHandler as { handleNotification: (n: unknown) => Promise<{ shouldShowBanner: boolean }> }
  ).handleNotification;
  // Passes the handler a notification holding nothing but its data, the part that decides whether
  // the banner shows.
  const shown = async (data: unknown) => (await handle({ request: { content: { data } } })).shouldShowBanner;
  expect(await shown({ local_notification: true })).toBe(true);
  expect(await shown({ type: 'chat' })).toBe(false);

  const ours = { local_notification: true, payload: 'P' };
  mockListener!(response('1', 'snooze_10', ours));
  mockListener!(response('2', 'expo.modules.notifications.actions.DEFAULT', ours));
  // A tap on a notification without the mark; it must leave no trace in `seen`, which is why two
  // entries are expected from three responses.
  mockListener!(response('3', 'expo.modules.notifications.actions.DEFAULT', { appointment_id: 'push' }));

  // The key joins the notification id, the action identifier and the date with bars. A plain tap
  // gets a null `actionId`, yet its key keeps the full default identifier.
  expect(seen).toEqual([
    { actionId: 'snooze_10', payload: 'P', key: '1|snooze_10|1709632800000' },
    { actionId: null, payload: 'P', key: '2|expo.modules.notifications.actions.DEFAULT|1709632800000' },
  ]);
  // The notification whose action was chosen leaves the shade.
  expect(mockCalls).toContainEqual(['dismiss', '1']);

  // The same answer, now found as the one that launched the app, must equal the one the listener
  // delivered, key included. A caller can therefore recognise an answer that reaches it both ways.
  mockLast = response('1', 'snooze_10', ours);
  expect(await client.launchResponse()).toEqual(seen[0]);
  mockLast = response('3', 'x', { push: true });
  expect(await client.launchResponse()).toBeUndefined();
});

it('cancels every scheduled notification and dismisses the shown ones of its own', async () => {
  // One shown reminder with the mark and one push without it: `push-1` has to stay in the shade.
  mockPresented = [
    { request: { identifier: '5', content: { data: { local_notification: true } } } },
    { request: { identifier: 'push-1', content: { data: { type: 'chat' } } } },
  ];
  await getLocalNotifications().cancelAll();
  // The whole log is compared, so this also fixes the order: scheduled ones are cancelled first,
  // then the shown ones dismissed.
  expect(mockCalls).toEqual([['cancelAll'], ['dismiss', '5']]);
});

it('cancel removes one reminder by its id, scheduled and shown', async () => {
  // Nothing is listed as presented here, yet a dismiss is expected: a single cancel goes by the id
  // alone, 42 becoming '42', without looking up what is shown.
  await getLocalNotifications().cancel(42);
  expect(mockCalls).toEqual([
    ['cancel', '42'],
    ['dismiss', '42'],
  ]);
});

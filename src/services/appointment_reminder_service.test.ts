// Times are built from local fields, so most cases hold in any zone; the
// round trip at the end needs the suite's zone, Europe/Moscow.
import { FakeLocalNotifications } from '@/platform/local_notifications/fake_local_notifications';
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';
import { parseIsoTime } from '@/utils/time';

import {
  AppointmentReminderService,
  leadTimeText,
  REMINDER_MINUTES_KEY,
  reminderNotificationId,
  REMINDERS_ENABLED_KEY,
} from './appointment_reminder_service';

/**
 * The assertion hides an undefined result from the parser, so a mistyped time shows up only later,
 * inside the test that uses it.
 */
const at = (text: string): Date => parseIsoTime(text)!;

/**
 * The service is given a function that reads this variable, so assigning to it in the middle of a
 * test moves the time for a service already built.
 */
let clock: Date;
let prefs: TextBackedPreferences;
let fake: FakeLocalNotifications;
let service: AppointmentReminderService;

// Settings, the last reminded appointment and the responses already handled must not leak between
// cases, so the store, the fake and the service are rebuilt together.
beforeEach(() => {
  clock = at('2024-03-05T10:00:00');
  prefs = new TextBackedPreferences(memoryBacking());
  fake = new FakeLocalNotifications();
  service = new AppointmentReminderService({ preferences: prefs, notifications: fake, now: () => clock });
});

/**
 * The response handler returns nothing to await. `setImmediate` fires after the pending promise
 * callbacks have run, which lets the snooze chain finish as long as it waits on promises alone.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Starts four hours after the initial clock, so the default lead time of 60 minutes puts the
 * reminder at 13:00, still ahead.
 */
const anna = {
  appointmentId: 'a-42',
  startTime: at('2024-03-05T14:00:00'),
  masterName: 'Анна Петрова',
  serviceName: 'Маникюр',
  address: 'ул. Мира, 1',
};

describe('settings', () => {
  it('default to on and 60 minutes, and read back what was stored', async () => {
    expect(await service.isEnabled()).toBe(true);
    expect(await service.getMinutesBefore()).toBe(60);
    await service.setEnabled(false);
    await service.setMinutesBefore(15);
    // Read from the store directly: this shows that the values were persisted under these keys,
    // not just held by the service.
    expect(await prefs.getBool(REMINDERS_ENABLED_KEY)).toBe(false);
    expect(await prefs.getInt(REMINDER_MINUTES_KEY)).toBe(15);
  });

  it('switching off cancels every reminder; switching on again schedules nothing', async () => {
    await service.scheduleReminder(anna);
    expect(fake.scheduled.size).toBe(1);
    await service.setEnabled(false);
    expect(fake.scheduled.size).toBe(0);
    await service.setEnabled(true);
    expect(fake.scheduled.size).toBe(0);
    // `history` keeps each schedule call even after a cancel, so a single entry shows that
    // switching on again made no second call.
    expect(fake.history).toHaveLength(1);
  });

  it('a new lead time leaves a scheduled reminder at its time', async () => {
    await service.scheduleReminder(anna);
    await service.setMinutesBefore(15);
    // 14:00 minus the old 60 minutes. Had the new 15 been applied to it, the time would be 13:45.
    expect(fake.scheduled.get(reminderNotificationId('a-42'))!.at).toEqual(at('2024-03-05T13:00:00'));
  });
});

describe('scheduleReminder', () => {
  it('schedules at the start minus the lead time, with the text, payload and snooze action', async () => {
    await service.scheduleReminder(anna);
    const n = fake.scheduled.get(reminderNotificationId('a-42'))!;
    expect(n.at).toEqual(at('2024-03-05T13:00:00'));
    expect(n.body).toBe('Через час к Анна Петрова, ул. Мира, 1');
    expect(n.actions.map((a) => a.id)).toEqual(['snooze_10']);
    // Keys in this order, each a string or null; a local start is written without a zone.
    expect(n.payload).toBe(
      '{"appointment_id":"a-42","service_name":"Маникюр","master_name":"Анна Петрова",' +
        '"start_time":"2024-03-05T14:00:00.000","address":"ул. Мира, 1"}',
    );
  });

  it('writes a start read with a zone as UTC with "Z", and absent names as null', async () => {
    // The start is on the next day so that the reminder, 08:30 UTC, lies ahead of the local 10:00
    // clock whatever the zone; a past one would be dropped.
    await service.scheduleReminder({ appointmentId: 'z', startTime: at('2024-03-06T09:30:00Z') });
    const n = fake.history[0]!;
    expect(JSON.parse(n.payload)).toEqual({
      appointment_id: 'z',
      service_name: null,
      master_name: null,
      start_time: '2024-03-06T09:30:00.000Z',
      address: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(n.payload))).toEqual([
      'appointment_id',
      'service_name',
      'master_name',
      'start_time',
      'address',
    ]);
    expect(n.body).toBe('Через час у вас запись');
  });

  it.each([
    [15, '2024-03-05T13:45:00', 'Через 15 минут к Анна Петрова, ул. Мира, 1'],
    [30, '2024-03-05T13:30:00', 'Через 30 минут к Анна Петрова, ул. Мира, 1'],
    [60, '2024-03-05T13:00:00', 'Через час к Анна Петрова, ул. Мира, 1'],
    [120, '2024-03-05T12:00:00', 'Через 2 часа к Анна Петрова, ул. Мира, 1'],
  ])('a lead time of %p minutes fires at %s and says so', async (lead, fires, text) => {
    // Must come before scheduling: the lead time is read when the reminder is scheduled, and later
    // changes do not reach it.
    await service.setMinutesBefore(lead);
    await service.scheduleReminder(anna);
    expect(fake.history[0]!.at).toEqual(at(fires));
    expect(fake.history[0]!.body).toBe(text);
  });

  it('without an address the text ends with the master name', async () => {
    await service.scheduleReminder({ ...anna, address: null });
    expect(fake.history[0]!.body).toBe('Через час к Анна Петрова');
  });

  // With 60 minutes of lead, a 10:30 start gives 09:30, before the 10:00 clock. The custom time
  // misses the clock by one second; a time equal to the clock would still be scheduled, since only
  // earlier ones are refused.
  it.each([
    ['switched off', async () => service.setEnabled(false), anna],
    ['the reminder time already past', async () => {}, { ...anna, startTime: at('2024-03-05T10:30:00') }],
    ['a past custom time', async () => {}, { ...anna, customTime: at('2024-03-05T09:59:59') }],
  ])('schedules nothing when %s', async (_name, prepare, request) => {
    await prepare();
    await service.scheduleReminder(request);
    expect(fake.history).toHaveLength(0);
  });

  it('a disabled service does not even prepare the notifications client', async () => {
    await service.setEnabled(false);
    await service.scheduleReminder(anna);
    // The setting is checked before `init`, so the early return leaves the client untouched.
    expect(fake.initializeCalls).toBe(0);
  });

  it('uses a custom time unchanged and states the real lead time', async () => {
    await service.scheduleReminder({ ...anna, customTime: at('2024-03-05T13:35:00') });
    expect(fake.history[0]!.at).toEqual(at('2024-03-05T13:35:00'));
    // The text is computed from the actual gap, 14:00 minus 13:35, not from the stored 60 minutes.
    expect(fake.history[0]!.body).toBe('Через 25 минут к Анна Петрова, ул. Мира, 1');
  });

  // The hash multiplies by 31 and adds each character code: "a-42" runs 97, 3052, 94664, 2934634.
  // "a-43" differs only in the last step and ends at 2934635.
  it('gives one appointment the same id every time, and another appointment another id', async () => {
    await service.scheduleReminder(anna);
    await service.scheduleReminder({ ...anna, startTime: at('2024-03-05T16:00:00') });
    await service.scheduleReminder({ ...anna, appointmentId: 'a-43' });
    expect(fake.history.map((n) => n.id)).toEqual([
      reminderNotificationId('a-42'),
      reminderNotificationId('a-42'),
      reminderNotificationId('a-43'),
    ]);
    // Three calls but two pending reminders: the moved appointment reuses its id, so its second
    // reminder takes the place of the first.
    expect(fake.scheduled.size).toBe(2);
    // The id depends on the text alone: the same number in any run.
    expect(reminderNotificationId('a-42')).toBe(2934634);
    // With no characters the loop does not run and the initial 0 is returned.
    expect(reminderNotificationId('')).toBe(0);
    // A text this long overflows 32 bits many times over; the final mask clears the sign bit, so
    // the id cannot be negative.
    expect(reminderNotificationId('x'.repeat(200))).toBeGreaterThanOrEqual(0);
  });

  it('prepares the notifications client once per run', async () => {
    // Overlapping calls share one stored promise, which is dropped only when the start fails.
    await Promise.all([service.init(), service.scheduleReminder(anna), service.init()]);
    await service.scheduleReminder({ ...anna, appointmentId: 'b' });
    expect(fake.initializeCalls).toBe(1);
    expect(fake.initialized!.androidIcon).toBe('@mipmap/ic_launcher');
    expect(service.initialized).toBe(true);
  });
});

describe('lead time texts', () => {
  // The plural form follows the last digits: 21 takes the form of 1, while 10 and 15 take the
  // "many" form. Only whole hours are told in hours, so 90 stays in minutes and 1440 becomes 24
  // hours.
  it.each([
    [1, 'Через 1 минуту'],
    [2, 'Через 2 минуты'],
    [10, 'Через 10 минут'],
    [15, 'Через 15 минут'],
    [21, 'Через 21 минуту'],
    [30, 'Через 30 минут'],
    [45, 'Через 45 минут'],
    [60, 'Через час'],
    [90, 'Через 90 минут'],
    [120, 'Через 2 часа'],
    [300, 'Через 5 часов'],
    [1440, 'Через 24 часа'],
  ])('%p minutes: %s', (m, text) => {
    expect(leadTimeText(m)).toBe(text);
  });
});

describe('responses', () => {
  // Leaves one entry in `history`, which the cases below count from.
  async function scheduled() {
    await service.scheduleReminder(anna);
    return fake.history[0]!.payload;
  }

  it('a snooze schedules the same reminder ten minutes from now, with the time left in its text', async () => {
    const payload = await scheduled();
    clock = at('2024-03-05T13:00:00'); // the reminder fired
    expect(fake.respond('snooze_10', payload)).toBe(true);
    await flush();

    expect(fake.history).toHaveLength(2);
    const snoozed = fake.history[1]!;
    expect(snoozed.id).toBe(reminderNotificationId('a-42'));
    expect(snoozed.at).toEqual(at('2024-03-05T13:10:00'));
    // The start time is parsed and written again on the way, so equality here means the round trip
    // loses nothing.
    expect(snoozed.payload).toBe(payload);
    expect(snoozed.body).toBe('Через 50 минут к Анна Петрова, ул. Мира, 1');
  });

  // The replacements touch only the quoted appointment id, leaving the rest of the payload valid,
  // so each case fails for its stated reason alone.
  it.each([
    ['a plain tap', null, (p: string) => p],
    ['a snooze without an appointment id', 'snooze_10', (p: string) => p.replace('"a-42"', 'null')],
    ['a snooze with an empty appointment id', 'snooze_10', (p: string) => p.replace('"a-42"', '""')],
    ['a snooze without a payload', 'snooze_10', () => ''],
    ['a snooze with a payload that is no JSON object', 'snooze_10', () => '[1,2]'],
    ['a snooze with a broken payload', 'snooze_10', () => '{"appointment_id":'],
    ['a snooze that would come after the start', 'snooze_10', (p: string) => p],
    ['an unknown action', 'other', (p: string) => p],
  ])('%s schedules nothing', async (name, action, payloadOf) => {
    const payload = await scheduled();
    // The clock is picked by the case's name, so renaming that case would change what it tests. At
    // 13:55 a snooze lands on 14:05, past the 14:00 start.
    clock = name.includes('after the start') ? at('2024-03-05T13:55:00') : at('2024-03-05T13:00:00');
    fake.respond(action, payloadOf(payload));
    await flush();
    expect(fake.history).toHaveLength(1);
  });

  it('a snooze while reminders are switched off schedules nothing', async () => {
    const payload = await scheduled();
    // The snooze goes through `scheduleReminder`, which checks the setting again.
    await service.setEnabled(false);
    fake.respond('snooze_10', payload);
    await flush();
    expect(fake.history).toHaveLength(1);
  });

  it('init at start-up installs the handler and handles the response that launched the app, once', async () => {
    // A snooze pressed while the app was closed launches it.
    const launch = fake.setLaunchResponse(
      'snooze_10',
      JSON.stringify({
        appointment_id: 'a-42',
        service_name: 'Маникюр',
        master_name: 'Анна Петрова',
        start_time: '2024-03-05T14:00:00.000',
        address: 'ул. Мира, 1',
      }),
    );
    await service.init();
    await flush();
    expect(fake.history).toHaveLength(1);
    expect(fake.history[0]!.at).toEqual(at('2024-03-05T10:10:00'));
    // The clock is still 10:00, so the snooze fires at 10:10, 230 minutes before the start and not
    // a whole number of hours.
    expect(fake.history[0]!.body).toBe('Через 230 минут к Анна Петрова, ул. Мира, 1');

    // The same response arriving through the listener as well is not handled again.
    fake.initialized!.onResponse(launch);
    await flush();
    expect(fake.history).toHaveLength(1);

    // Later responses are handled by the handler installed at start-up.
    fake.respond('snooze_10', fake.history[0]!.payload);
    await flush();
    expect(fake.history).toHaveLength(2);
  });

  it('a response before the handler is installed is lost, as on a device', async () => {
    expect(fake.respond('snooze_10', '{"appointment_id":"a-42"}')).toBe(false);
  });
});

describe('in Europe/Moscow', () => {
  it('a UTC start is reminded at the right instant and snoozed with the same payload', async () => {
    // Guards the expectations below: the offset is UTC minus local time in minutes, so UTC+3 reads
    // as -180.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-180);
    await service.scheduleReminder({
      appointmentId: 'm',
      startTime: at('2024-03-05T12:00:00Z'),
      masterName: 'Ирина',
    });
    await service.scheduleReminder({ appointmentId: 'l', startTime: at('2024-03-05T15:00:00') });
    const [utc, local] = fake.history;

    // 12:00 UTC is 15:00 here: both remind at 14:00 local time.
    expect(utc!.at.toISOString()).toBe('2024-03-05T11:00:00.000Z');
    expect(utc!.at.getHours()).toBe(14);
    expect(local!.at.toISOString()).toBe('2024-03-05T11:00:00.000Z');
    expect(JSON.parse(utc!.payload).start_time).toBe('2024-03-05T12:00:00.000Z');
    expect(JSON.parse(local!.payload).start_time).toBe('2024-03-05T15:00:00.000');

    clock = at('2024-03-05T14:00:00');
    fake.respond('snooze_10', utc!.payload);
    await flush();
    const snoozed = fake.history[2]!;
    expect(snoozed.at.toISOString()).toBe('2024-03-05T11:10:00.000Z');
    // The "Z" form must survive parsing and formatting; a local form would change the text.
    expect(snoozed.payload).toBe(utc!.payload);
    expect(snoozed.body).toBe('Через 50 минут к Ирина');
  });
});

describe('a reminder of a visit that is gone', () => {
  it('is cancelled by its id once the upcoming list no longer holds it, even after a restart', async () => {
    await service.scheduleReminder(anna);
    expect(fake.scheduled.has(reminderNotificationId('a-42'))).toBe(true);

    // A new run of the app over the same preferences.
    const again = new AppointmentReminderService({
      preferences: prefs,
      notifications: fake,
      now: () => clock,
    });
    // The new instance shares no memory with the first and knows the appointment only through the
    // id kept in the preferences. As that id is listed, nothing is cancelled.
    await again.cancelReminderUnlessListed(['a-42', 'b-1']);
    expect(fake.cancelled).toEqual([]);

    await again.cancelReminderUnlessListed(['b-1']);
    expect(fake.cancelled).toEqual([reminderNotificationId('a-42')]);
    expect(fake.scheduled.has(reminderNotificationId('a-42'))).toBe(false);

    // Forgotten once cancelled: nothing more to cancel.
    await again.cancelReminderUnlessListed([]);
    // The stored id was removed along with the reminder, so even an empty list finds nothing to
    // compare.
    expect(fake.cancelled).toHaveLength(1);
  });

  it('cancels nothing when no reminder was ever scheduled', async () => {
    await service.cancelReminderUnlessListed([]);
    expect(fake.cancelled).toEqual([]);
  });
});

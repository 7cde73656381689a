/*
 * Checks the rules of the appointment page as plain functions, with no rendering and with the
 * clock passed in as NOW. Two base maps, one ahead of that clock and one already over, are spread
 * with small changes to build the cases. The groups follow the way the logic is used: values
 * derived for display, edits held in the picks and the note text, the save plan made from them,
 * and the merge of the backend's answer. Local dates are compared with UTC strings, so the
 * expected values hold only in a UTC+3 zone.
 */
import {
  chatPeerId,
  createReviewExtra,
  deriveView,
  failureText,
  hasEdits,
  isFavoriteAmong,
  mergeAnswer,
  NO_PICKS,
  planSave,
  shownTimes,
  statusChangeStaleDays,
  type AppointmentMap,
  type Picks,
} from './appointment_detail_logic';

// The suite runs in Moscow (UTC+3, no daylight saving).
const NOW = new Date(2026, 2, 5, 10, 0); // 5 March 2026, 10:00 local
// 6 March 12:00-13:30 local.
const FUTURE: AppointmentMap = {
  id: 7,
  start_time: '2026-03-06T09:00:00Z',
  end_time: '2026-03-06T10:30:00Z',
  status: 'confirmed',
  price: 1999.6,
  note: 'Окрашивание',
  client_id: 'c1',
  client_name: 'Ольга',
  client_phone: '+79990000002',
  master_id: 'm1',
  master_name: 'Анна',
};
// 4 March 12:00-13:30 local: over.
const ENDED: AppointmentMap = {
  ...FUTURE,
  start_time: '2026-03-04T09:00:00Z',
  end_time: '2026-03-04T10:30:00Z',
};

/**
 * Fields not given stay null, which the logic reads as "not picked", so a case names only the pick
 * it is about.
 */
const picks = (p: Partial<Picks>): Picks => ({ ...NO_PICKS, ...p });

describe('derived state', () => {
  it.each<[string, AppointmentMap, Record<string, unknown>]>([
    [
      'no status: confirmed, editable, no banner',
      { ...FUTURE, status: undefined },
      { status: 'confirmed', editable: true, canReschedule: true, canRestore: false, banner: null },
    ],
    ['pending is editable', { ...FUTURE, status: 'pending' }, { editable: true, canReschedule: true }],
    [
      'ended, not closed: no pencils or cancel, the note still writable',
      ENDED,
      {
        editable: true,
        ended: true,
        canReschedule: false,
        canRestore: false,
        showNote: true,
        noteWritable: true,
      },
    ],
    [
      'cancelled in the future: banner, restore, read-only',
      { ...FUTURE, status: 'cancelled' },
      {
        editable: false,
        canReschedule: false,
        canRestore: true,
        banner: 'cancelled',
        showNote: true,
        noteWritable: false,
      },
    ],
    ['cancelled and ended: no restore', { ...ENDED, status: 'cancelled' }, { canRestore: false }],
    [
      'completed: banner, nothing to change',
      { ...ENDED, status: 'completed' },
      { banner: 'completed', editable: false },
    ],
    ['editable without a note: no field', { ...FUTURE, note: null }, { storedNote: '', showNote: false }],
    ['editable with an empty note: no field', { ...FUTURE, note: '' }, { showNote: false }],
    [
      'closed without a note: no field',
      { ...FUTURE, status: 'completed', note: undefined },
      { showNote: false },
    ],
  ])('%s', (_name, appt, expected) => {
    // toMatchObject compares just the fields a row names. The ended rows rest on an end of 13:30
    // on 4 March against a clock of 10:00 on 5 March.
    expect(deriveView(appt, true, NOW)).toMatchObject(expected);
  });

  it('the other party, price and id by viewer', () => {
    // For a master viewer the other party is read from the client_ keys, for a client from the
    // master_ keys. The map has no avatar key, which comes out as "" and not as undefined.
    const master = deriveView(FUTURE, true, NOW);
    expect(master.other).toEqual({
      label: 'Клиент',
      name: 'Ольга',
      phone: '+79990000002',
      avatarUrl: '',
      id: 'c1',
    });
    expect(master.id).toBe('7');
    // 1999.6 is rounded to the nearest whole unit, not cut to 1999.
    expect(master.price).toBe(2000);
    expect(deriveView(FUTURE, false, NOW).other).toMatchObject({
      label: 'Специалист',
      name: 'Анна',
      id: 'm1',
    });
  });

  it('unparsable or absent times read as now; a missing price as 0', () => {
    // A price sent as text counts as missing, since only a finite number is accepted. Both times
    // fall back to the same now, and the strict comparison of end with now then gives "not ended".
    const v = deriveView({ start_time: 'вчера', price: '100' }, false, NOW);
    expect(v.start).toEqual(NOW);
    expect(v.end).toEqual(NOW);
    expect(v.ended).toBe(false);
    expect(v.price).toBe(0);
  });
});

describe('edits', () => {
  it('typing and restoring the stored note hides the edits again', () => {
    // Edits are found by comparing with the stored note, not by remembering that something was
    // typed. A null note reads as "", so an empty field over it is no edit.
    expect(hasEdits(FUTURE, NO_PICKS, 'Окрашивание!')).toBe(true);
    expect(hasEdits(FUTURE, NO_PICKS, 'Окрашивание')).toBe(false);
    expect(hasEdits({ ...FUTURE, note: null }, NO_PICKS, '')).toBe(false);
    expect(hasEdits(FUTURE, picks({ time: { hour: 9, minute: 0 } }), 'Окрашивание')).toBe(true);
  });

  it('the end shown moves with the start and keeps the stored duration', () => {
    // The stored 12:00-13:30 lasts 90 minutes, so a start moved to 15:45 ends at 17:15.
    const { start, end } = shownTimes(FUTURE, picks({ time: { hour: 15, minute: 45 } }), NOW);
    expect(start).toEqual(new Date(2026, 2, 6, 15, 45));
    expect(end).toEqual(new Date(2026, 2, 6, 17, 15));
    expect(shownTimes(FUTURE, NO_PICKS, NOW).end.toISOString()).toBe('2026-03-06T10:30:00.000Z');
  });
});

describe('save body', () => {
  // Expected starts are the local time minus three hours: 08:05 becomes 05:05Z, and 18:00 becomes
  // 15:00Z. In the same-date row the 17:30 of the picked Date is ignored; the time comes from the
  // stored start, 12:00, hence 09:00Z.
  it.each<[string, Picks, string, unknown]>([
    ['note only', NO_PICKS, 'Новая заметка', { note: 'Новая заметка' }],
    ['an emptied note is sent as ""', NO_PICKS, '', { note: '' }],
    // 12:00 local on the picked day.
    [
      'date only keeps the time',
      picks({ date: new Date(2026, 2, 10) }),
      'Окрашивание',
      { start_time: '2026-03-10T09:00:00.000Z' },
    ],
    [
      'time only keeps the date',
      picks({ time: { hour: 8, minute: 5 } }),
      'Окрашивание',
      { start_time: '2026-03-06T05:05:00.000Z' },
    ],
    [
      'the same date still sends the start',
      picks({ date: new Date(2026, 2, 6, 17, 30) }),
      'Окрашивание',
      { start_time: '2026-03-06T09:00:00.000Z' },
    ],
    [
      'date, time and note together',
      picks({ date: new Date(2026, 2, 7), time: { hour: 18, minute: 0 } }),
      'x',
      { note: 'x', start_time: '2026-03-07T15:00:00.000Z' },
    ],
  ])('%s', (_name, p, note, fields) => {
    const plan = planSave(FUTURE, p, note, NOW);
    expect(plan).toMatchObject({ kind: 'send', fields });
    // toMatchObject would let extra fields through, so the key lists are compared too. An
    // unexpected end_time or an unchanged note in the body fails here. The kind check also narrows
    // the type so that fields can be read.
    if (plan.kind === 'send')
      expect(Object.keys(plan.fields).sort()).toEqual(Object.keys(fields as object).sort());
  });

  // The first row is one minute before the clock's 10:00. The second takes the stored 12:00 on 1
  // March.
  it.each<[string, Picks]>([
    ['a time earlier today', picks({ date: new Date(2026, 2, 5), time: { hour: 9, minute: 59 } })],
    ['a past date', picks({ date: new Date(2026, 2, 1) })],
  ])('%s is refused and nothing is sent', (_name, p) => {
    // The changed note does not rescue the save: a past start refuses the whole body, note
    // included.
    expect(planSave(FUTURE, p, 'changed too', NOW)).toEqual({ kind: 'past' });
  });

  it('nothing changed sends nothing', () => {
    expect(planSave(FUTURE, NO_PICKS, 'Окрашивание', NOW)).toEqual({ kind: 'nothing' });
  });

  it('an ended appointment can still save its note alone', () => {
    // The past check runs only when a date or time is picked, so a note can be saved after the
    // visit.
    expect(planSave(ENDED, NO_PICKS, 'после визита', NOW)).toEqual({
      kind: 'send',
      fields: { note: 'после визита' },
      staleDays: ['2026-03-04'],
    });
  });

  it('a move makes both the old and the picked day stale; a time change only the old one', () => {
    // The stored day comes first, then the picked one. Without a picked date only the stored day
    // is listed.
    const moved = planSave(FUTURE, picks({ date: new Date(2026, 2, 9) }), 'Окрашивание', NOW);
    expect(moved).toMatchObject({ staleDays: ['2026-03-06', '2026-03-09'] });
    const retimed = planSave(FUTURE, picks({ time: { hour: 14, minute: 0 } }), 'Окрашивание', NOW);
    expect(retimed).toMatchObject({ staleDays: ['2026-03-06'] });
  });

  it('the stored start late in the UTC day still names its local day', () => {
    // 23:30 UTC on 5 March is 02:30 on 6 March in Moscow.
    const late = { ...FUTURE, start_time: '2026-03-05T23:30:00Z', end_time: '2026-03-06T00:30:00Z' };
    expect(statusChangeStaleDays(late)).toEqual(['2026-03-06']);
    // A start that does not parse names no day, so the list is empty and does not fall back to
    // today.
    expect(statusChangeStaleDays({ start_time: 'нет' })).toEqual([]);
  });
});

describe('after a change', () => {
  it('the answer goes over the shown map: names it leaves out stay', () => {
    // This answer has no master_name and no price, so both must survive from the shown map; the
    // price stays the raw 1999.6, because merging does no rounding.
    const merged = mergeAnswer(FUTURE, {
      id: 7,
      status: 'cancelled',
      note: 'Окрашивание',
      client_name: 'Ольга И.',
    });
    expect(merged).toMatchObject({
      status: 'cancelled',
      client_name: 'Ольга И.',
      master_name: 'Анна',
      price: 1999.6,
    });
  });
});

describe('the other party and favourites', () => {
  it.each<[AppointmentMap, boolean, string]>([
    [FUTURE, true, 'c1'],
    [FUTURE, false, 'm1'],
    [{ ...FUTURE, master_id: 42 }, false, '42'],
    [{ ...FUTURE, client_id: '' }, true, ''],
    [{ ...FUTURE, client_id: null }, true, ''],
  ])('chat peer of %j as master %s is %j', (appt, isMaster, expected) => {
    // Numeric ids are compared as text, and an empty or null id gives "", which stands for "nobody
    // to write to".
    expect(chatPeerId(appt, isMaster)).toBe(expected);
  });

  // "id" wins over "master_id": an entry with id m2 is not m1 even though its master_id says so.
  // The last row shows that an empty id matches nothing, not even an entry whose own id is empty.
  it.each<[Record<string, unknown>[], string, boolean]>([
    [[{ id: 'm2' }, { id: 'm1' }], 'm1', true],
    [[{ master_id: 'm1' }], 'm1', true],
    [[{ id: 'm2', master_id: 'm1' }], 'm1', false],
    [[{ id: 1 }], '1', true],
    [[{ id: '' }], '', false],
  ])('favourites %j hold master %j: %s', (list, id, expected) => {
    expect(isFavoriteAmong(list, id)).toBe(expected);
  });
});

describe('small texts', () => {
  it('drops only the first "Exception: "', () => {
    // A replace with a string pattern changes the first match only, so the second prefix stays.
    expect(failureText({ toString: () => 'Exception: Exception: x' })).toBe('Exception: x');
    expect(failureText(new Error('boom'))).toBe('Error: boom');
  });

  it('the create-review extra leaves out an absent avatar', () => {
    // A null avatar is treated like a missing one, whereas a missing id or name becomes "".
    expect(
      createReviewExtra({ id: 5, master_id: 'm1', master_name: 'Анна', master_avatar_url: null }),
    ).toEqual({
      appointmentId: '5',
      masterName: 'Анна',
      masterId: 'm1',
    });
    expect(createReviewExtra({ master_avatar_url: 'https://x/a.png' })).toEqual({
      appointmentId: '',
      masterName: '',
      masterId: '',
      masterAvatarUrl: 'https://x/a.png',
    });
  });
});

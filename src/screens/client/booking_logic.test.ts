/*
 * Checks the booking page's date, note and text rules, then how BookingSlots behaves over
 * successive loads. The load tests record every view the class publishes and pass in fetch
 * functions that answer, fail or stay pending, so the order of answers is under the test's
 * control.
 */
import { TimeSlot } from '@/models/service';

import {
  BookingSlots,
  bookingNote,
  bookingStartTime,
  confirmationText,
  defaultBookingDay,
  pickerRange,
  type SlotsView,
} from './booking_logic';

/**
 * Months count from zero, so this is 12 March, 15:20 local time.
 */
const now = new Date(2025, 2, 12, 15, 20);

describe('the booking page rules', () => {
  it('without a day it is the same time tomorrow; a given day stays', () => {
    expect(defaultBookingDay(null, now)).toEqual(new Date(2025, 2, 13, 15, 20));
    const given = new Date(2025, 2, 14);
    expect(defaultBookingDay(given, now)).toBe(given);
  });

  it('the picker runs from today to 60 days ahead, as local days', () => {
    // Sixty days after 12 March is 11 May: 19 days to the end of March, 30 in April and 11 more.
    // The time of day is dropped at both ends.
    expect(pickerRange(now)).toEqual({ first: new Date(2025, 2, 12), last: new Date(2025, 4, 11) });
  });

  it('sends the wall time with a bare "Z", whatever the zone', () => {
    // A minute before midnight shows up any conversion to UTC: in zones behind UTC it would turn
    // the day into the 15th.
    expect(bookingStartTime(new Date(2025, 2, 14, 23, 59), '10:30')).toBe('2025-03-14T10:30:00Z');
  });

  it.each([
    ['   ', null],
    ['', null],
    [' слово ', 'слово'],
  ])('comment %j → note %j', (comment, note) => {
    expect(bookingNote(comment)).toBe(note);
  });

  it('the confirmation names the service, the master and "14 марта, 10:30–11:30"', () => {
    const slot = new TimeSlot({ start: '10:30', end: '11:30', isBooked: false });
    expect(confirmationText('Маникюр', 'Вера Лебедева', new Date(2025, 2, 14), slot)).toBe(
      'Маникюр\nВера Лебедева\n14 марта, 10:30–11:30',
    );
  });
});

describe('slot loads', () => {
  const answer = (...starts: [string, boolean][]) =>
    starts.map(([start, booked]) => ({ start, end: 'x', is_booked: booked }));
  // Collects each view passed to onChange, so a test can check the latest one or count them.
  const track = (pending: string | null) => {
    const views: SlotsView[] = [];
    const slots = new BookingSlots(pending, (v) => views.push(v));
    return { slots, views, last: () => views[views.length - 1]! };
  };
  const alive = () => true;

  it.each([
    ['free', answer(['10:00', false], ['10:30', false]), '10:30'],
    ['booked', answer(['10:00', false], ['10:30', true]), null],
    ['absent', answer(['10:00', false]), null],
  ])('a handed-over start that is %s', async (_, list, selected) => {
    const t = track('10:30');
    await t.slots.load(async () => list, alive);
    expect(t.last().selected?.start ?? null).toBe(selected);
    // It was tried once: the next day's load selects nothing.
    await t.slots.load(async () => answer(['10:30', false]), alive);
    // The start is free this time, yet stays unselected: the first successful load drops it even
    // when its slot was booked or absent.
    expect(t.last().selected).toBeNull();
  });

  it('a failed first load keeps the list and the pending start for the next load', async () => {
    const t = track('10:30');
    await t.slots.load(async () => {
      throw new Error('offline');
    }, alive);
    expect(t.last()).toEqual({ loading: false, slots: [], selected: null });
    await t.slots.load(async () => answer(['10:30', false]), alive);
    expect(t.last().selected?.start).toBe('10:30');
  });

  it('every load clears the selection; only the newest answer is applied', async () => {
    const t = track(null);
    await t.slots.load(async () => answer(['09:00', false]), alive);
    // Takes the slot from the published view because select compares by identity; an equal slot
    // built separately would be ignored.
    t.slots.select(t.last().slots[0]!);
    expect(t.last().selected?.start).toBe('09:00');

    let finishOld!: (v: unknown[]) => void;
    // load calls fetch before its first await, so finishOld is assigned and the loading view
    // published by the next line. The following load raises the generation, and the answer
    // released afterwards no longer matches it.
    const old = t.slots.load(() => new Promise((r) => (finishOld = r)), alive);
    expect(t.last()).toMatchObject({ loading: true, selected: null });
    await t.slots.load(async () => answer(['12:00', false]), alive);
    finishOld(answer(['11:00', false]));
    await old;
    expect(t.last().slots.map((s) => s.start)).toEqual(['12:00']);
  });

  it('a booked slot cannot be selected; a closed page takes no answer', async () => {
    const t = track(null);
    await t.slots.load(async () => answer(['09:00', true]), alive);
    t.slots.select(t.last().slots[0]!);
    expect(t.last().selected).toBeNull();
    const count = t.views.length;
    // The loading view is published before alive is asked, which accounts for the one extra view;
    // the answer is then dropped.
    await t.slots.load(
      async () => answer(['10:00', false]),
      () => false,
    );
    expect(t.views.length).toBe(count + 1); // only the spinner
  });
});

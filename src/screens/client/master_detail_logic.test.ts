/*
 * Checks the page's rules as plain functions, with no rendering and no fakes. Two services and one
 * fixed moment are shared by the cases, so "today", "tomorrow" and "the first service" mean the
 * same thing throughout. The booking cases follow the three ways a request can start: the page's
 * address, the button of a service, and the answer of the story viewer. The remaining cases cover
 * the free time line, the cut of the review list and who owns a review.
 */
import { BeautyService } from '@/models/service';

import {
  isOwnReview,
  nextSlotLine,
  routeBookingRequest,
  serviceBookingRequest,
  shownReviews,
  viewerBookingRequest,
} from './master_detail_logic';

/**
 * Goes through fromJson, as the page does with the backend's answer; ids are what the rules match
 * on.
 */
const service = (id: string) =>
  BeautyService.fromJson({ id, name: `Услуга ${id}`, duration: 60, price: 1000 });
/**
 * The order matters: "a" comes first, so it is the expected fallback when the address names an
 * unknown service.
 */
const services = [service('a'), service('b')];
// 12:00 on 12 March 2025 in Moscow.
const now = new Date(2025, 2, 12, 12, 0);

describe('the booking the address asks for', () => {
  it.each([
    [
      'date, slot and service',
      { date: '2025-03-14', slot: '10:00', serviceId: 'b' },
      'b',
      new Date(2025, 2, 14),
      '10:00',
    ],
    [
      'an unknown service gives the first',
      { date: '2025-03-14', serviceId: 'zz' },
      'a',
      new Date(2025, 2, 14),
      null,
    ],
    ['a service alone gives today (now)', { serviceId: 'b' }, 'b', now, null],
    ['a date that does not parse gives now', { date: '14.03.2025', serviceId: 'b' }, 'b', now, null],
  ])('%s', (_, query, id, day, slot) => {
    const r = routeBookingRequest(query, services, now);
    expect(r?.service.id).toBe(id);
    // Days are compared by their milliseconds, because two Date objects for the same moment are
    // not identical under toBe.
    expect(r?.day?.getTime()).toBe(day.getTime());
    expect(r?.slot).toBe(slot);
  });

  it.each([
    ['a slot alone', { slot: '10:00' }, services],
    ['nothing', {}, services],
    ['a master without services', { serviceId: 'a', date: '2025-03-14' }, []],
  ])('%s opens nothing', (_, query, list) => {
    expect(routeBookingRequest(query, list, now)).toBeNull();
  });
});

describe('the next free time line', () => {
  // The word follows calendar days, not hours: from 12:00 on the 12th to the 13th is one day
  // ahead, so "завтра", while two days ahead gives the written date.
  it.each([
    [{ date: '2025-03-12', time: '10:30' }, 'Ближайшее время: сегодня в 10:30'],
    [{ date: '2025-03-13', time: '09:00' }, 'Ближайшее время: завтра в 09:00'],
    [{ date: '2025-03-14', time: '11:00' }, 'Ближайшее время: 14 мар. в 11:00'],
    [{ date: '2025-03-13', time: '' }, null],
    [{ date: 'soon', time: '10:00' }, null],
    [undefined, null],
  ])('%j → %s', (entry, line) => {
    expect(nextSlotLine(entry, now)).toBe(line);
  });

  it('"Выбрать время" takes the entry\'s day and first free start, or neither', () => {
    const next = {
      a: { date: '2025-03-14', time: '10:00', slots: [{ start: '10:00' }, { start: '10:30' }] },
    };
    const withEntry = serviceBookingRequest(services[0]!, next);
    expect([withEntry.day?.getTime(), withEntry.slot]).toEqual([new Date(2025, 2, 14).getTime(), '10:00']);
    // Service "b" has no entry in the map, so the booking page is left to choose both day and
    // slot.
    expect(serviceBookingRequest(services[1]!, next)).toMatchObject({ day: null, slot: null });
    expect(serviceBookingRequest(services[0]!, { a: { date: '2025-03-14', slots: [] } }).slot).toBeNull();
  });
});

describe('reviews', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));
  // The link depends on both numbers: 11 loaded exceeds the limit of 10, and 3 loaded of 25 leaves
  // 22 unseen.
  it.each([
    [10, 10, 10, false],
    [11, 11, 10, true],
    [3, 25, 3, true],
    [0, 0, 0, false],
  ])('%i loaded of %i: %i shown, link %s', (loaded, count, shown, link) => {
    const out = shownReviews(list(loaded), count);
    expect([out.shown.length, out.showAll]).toEqual([shown, link]);
  });

  // The last two rows matter most: an empty or missing client_id must not match an empty or
  // missing user id.
  it.each([
    [{ client_id: 'u1' }, 'u1', true],
    [{ client_id: 'u2' }, 'u1', false],
    [{ client_id: '' }, undefined, false],
    [{}, '', false],
  ])('own review of %j for %s: %s', (review, me, own) => {
    expect(isOwnReview(review, me)).toBe(own);
  });
});

describe('the booking a story hands back', () => {
  it('is taken for a service the master has, with its day and slot', () => {
    const r = viewerBookingRequest(
      { action: 'book', serviceId: 'b', date: '2025-03-15', slot: '12:00' },
      services,
    );
    expect([r?.service.id, r?.day?.getTime(), r?.slot]).toEqual([
      'b',
      new Date(2025, 2, 15).getTime(),
      '12:00',
    ]);
    // A missing date stays null here, whereas the address rule falls back to now.
    expect(
      viewerBookingRequest({ action: 'book', serviceId: 'b', date: null, slot: null }, services)?.day,
    ).toBeNull();
  });

  it.each([
    ['an unknown service', { action: 'book', serviceId: 'x' }],
    ['no service', { action: 'book' }],
    ['another action', { action: 'close', serviceId: 'a' }],
    ['nothing', undefined],
  ])('ignores %s', (_, result) => {
    expect(viewerBookingRequest(result, services)).toBeNull();
  });
});

/*
 * Checks the texts and links of a result card and the map zoom for a radius, as tables of input
 * and expected output. The cards are built through MasterCard.fromJson, so the backend's field
 * names are exercised as well.
 */
import { MasterCard } from '@/models/service';

import { zoomForRadius } from './masters_map_logic';
import { distanceLabel, formatSlotDate, priceFromText, slotPath } from './search_card_logic';

// Europe/Moscow (jest's zone): 15 March 2026, a Sunday, 14:00.
const NOW = new Date(2026, 2, 15, 14, 0);

describe('formatSlotDate', () => {
  it.each([
    ['2026-03-15', 'сегодня'],
    ['2026-03-16', 'завтра'],
    ['2026-03-17', 'втр, 17 мар.'],
    ['2026-03-14', 'суб, 14 мар.'],
    ['2026-02-30', '2026-02-30'],
    ['завтра?', 'завтра?'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    // NOW is passed in to keep the result independent of the real clock. 2026-02-30 has the right
    // shape but is no real day, so it comes back unchanged.
    expect(formatSlotDate(text, NOW)).toBe(expected);
  });
});

describe('card texts', () => {
  const card = (json: Record<string, unknown>) => MasterCard.fromJson({ id: 'm1', ...json });

  it.each([
    [0, null],
    [0.35, '350 м'],
    [1, '1.0 км'],
  ])('distance %s → %s', (km, text) => {
    expect(distanceLabel(card({ distance_km: km }))).toBe(text);
  });

  it.each([
    [0, null],
    [1500, 'от 1500 ₽'],
    [999.6, 'от 1000 ₽'],
  ])('price from %s → %s', (price, text) => {
    // The price is rounded to whole roubles: 999.6 becomes 1000.
    expect(priceFromText(card({ price_from: price }))).toBe(text);
  });

  it('encodes the date and slot of a slot link, so a backend value cannot change the path', () => {
    expect(slotPath(card({ id: 'a/b' }), '2026-03-16', '10:00')).toBe(
      '/master/a%2Fb?date=2026-03-16&slot=10%3A00',
    );
    // The & and # inside the date must arrive as %26 and %23; left raw, they would add a second
    // slot or start a fragment.
    expect(slotPath(card({}), '2026-03-16&slot=00:00#x', '10:00')).toBe(
      '/master/m1?date=2026-03-16%26slot%3D00%3A00%23x&slot=10%3A00',
    );
  });
});

describe('zoomForRadius', () => {
  it.each([
    [1.5, 14],
    [3, 13],
    [0.001, 18],
    [10_000, 8],
  ])('%s km → %s', (km, zoom) => {
    // Doubling the radius from 1.5 to 3 km costs one zoom level; the last two rows show the
    // limits, 18 and 8.
    expect(zoomForRadius(km)).toBe(zoom);
  });

  it('gives about 8.94 for 50 km and about 12.26 for 5 km', () => {
    // Both values fit 14 − log2(km / 1.5): for 50 km, 14 − 5.06 is about 8.94.
    expect(zoomForRadius(50)).toBeCloseTo(8.94, 2);
    expect(zoomForRadius(5)).toBeCloseTo(12.26, 2);
  });
});

/*
 * Runs lookUpPosition against a FakeLocation and checks both the position it returns and how often
 * the device was asked. The table covers each way to the device position or the fallback, counting
 * permission requests and position requests. The remaining tests cover a closed screen, a position
 * that never arrives, and a caller changing the result it was given.
 */
import { FakeLocation, type LocationPermission } from '@/platform/location/location';

import { FALLBACK_POSITION, lookUpPosition } from './position_lookup';

/**
 * Differs from the fallback in both coordinates, so a result shows which of the two was used.
 */
const DEVICE = { latitude: 45.04, longitude: 41.97 };

/**
 * DEVICE is set first and the setup is copied over it, so a row that gives its own position, such
 * as an Error, wins.
 */
function fake(setup: Partial<FakeLocation>): FakeLocation {
  const f = new FakeLocation();
  f.position = DEVICE;
  return Object.assign(f, setup);
}

describe('lookUpPosition', () => {
  it.each<[string, Partial<FakeLocation>, 'device' | 'fallback', number]>([
    ['service off', { serviceEnabled: false }, 'fallback', 0],
    ['granted', { permission: 'granted' }, 'device', 0],
    ['denied, then granted', { permission: 'denied', requestAnswer: 'granted' }, 'device', 1],
    ['denied, then denied', { permission: 'denied', requestAnswer: 'denied' }, 'fallback', 1],
    ['denied, then denied for good', { permission: 'denied', requestAnswer: 'deniedForever' }, 'fallback', 1],
    ['denied for good at first: no request', { permission: 'deniedForever' }, 'fallback', 0],
    [
      'a request that throws',
      {
        permission: 'denied',
        // A function, so the rejected promise comes into being only when permission is requested,
        // not when the table is built and nobody handles it yet.
        requestAnswer: (): Promise<LocationPermission> => Promise.reject(new Error('no dialog')),
      },
      'fallback',
      1,
    ],
    ['a failed position request', { position: new Error('no fix') }, 'fallback', 0],
  ])('%s', async (_name, setup, expected, requests) => {
    const loc = fake(setup);
    const found = await lookUpPosition(loc, () => true);
    expect(found).toEqual(
      expected === 'device'
        ? { position: DEVICE, fallback: false }
        : { position: { latitude: 44.6308, longitude: 41.9465 }, fallback: true },
    );
    expect(loc.requests).toBe(requests);
    // The position is asked for once when the device succeeds, and also in the row whose position
    // fails. The other fallback rows stop earlier, so they expect 0.
    expect(loc.positionRequests.length).toBe(expected === 'device' || setup.position !== undefined ? 1 : 0);
  });

  it('gives nothing when the screen closed meanwhile, with a position or with the fallback', async () => {
    await expect(lookUpPosition(fake({}), () => false)).resolves.toBeNull();
    await expect(lookUpPosition(fake({ serviceEnabled: false }), () => false)).resolves.toBeNull();
  });

  it('falls back when the position never comes within its time limit', async () => {
    const loc = fake({ position: new Promise(() => {}) });
    const original = loc.getCurrentPosition.bind(loc);
    // lookUpPosition passes no time limit, so the wrapper puts in 20 ms to keep the test short.
    // The method is bound first because it is then called without its object.
    loc.getCurrentPosition = () => original({ timeLimitMs: 20 });
    await expect(lookUpPosition(loc, () => true)).resolves.toMatchObject({ fallback: true });
  });

  it('hands out a copy of the fallback, never the shared value', async () => {
    const found = await lookUpPosition(fake({ serviceEnabled: false }), () => true);
    found!.position.latitude = 0;
    expect(FALLBACK_POSITION.latitude).toBe(44.6308);
  });
});

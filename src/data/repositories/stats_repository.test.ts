/*
 * Checks the requests and answers of StatsRepository, above all the time zone offset sent with the
 * statistics. The offset is tested in two halves: the repository with a substituted offset
 * function, and utcOffsetMinutes with a Date whose engine offset is replaced. Only the first test
 * uses the real device zone, so it depends on the zone the suite runs in.
 */
import { httpError, RecordingApiClient } from './fake_api_client';
import { StatsRepository, utcOffsetMinutes } from './stats_repository';

describe('StatsRepository', () => {
  let api: RecordingApiClient;
  beforeEach(() => {
    api = new RecordingApiClient();
  });

  it('sends the device offset: "180" in the Moscow zone the suite runs in', async () => {
    api.answer({ total_clients: 4 });
    await expect(new StatsRepository(api).getStats()).resolves.toEqual({ total_clients: 4 });
    expect(api.only).toEqual({ method: 'GET', path: '/stats', query: { tz: '180' } });
  });

  // Fractions are cut towards zero, not rounded down: -210.5 becomes -210, not -211.
  it.each([
    [180, '180'],
    [-300, '-300'],
    [345, '345'],
    [0, '0'],
    [-0, '0'],
    [330.75, '330'],
    [-210.5, '-210'],
  ])('an offset of %d minutes is sent as %s', async (offset, tz) => {
    await new StatsRepository(api, { utcOffset: () => offset }).getStats();
    expect(api.only.query).toEqual({ tz });
  });

  // The engine's offset counts west positive (Moscow -180); the backend wants east positive.
  it.each([
    [-180, 180],
    [300, -300],
    [-345, 345],
    [0, 0],
  ])('utcOffsetMinutes turns the engine offset %d into %d', (engine, east) => {
    const at = new Date();
    // An own property hides the prototype's method on this one Date, so the result does not depend
    // on the machine's zone.
    at.getTimezoneOffset = () => engine;
    // Negating an engine offset of 0 gives -0, which === would accept; Object.is passes only if it
    // was turned into plain 0.
    expect(Object.is(utcOffsetMinutes(at), east)).toBe(true);
  });

  it.each([
    [{ data: [{ client_id: 'c1' }] }, [{ client_id: 'c1' }]],
    [{ data: {} }, []],
  ])('getMyClients reads the data list of %j', async (answer, expected) => {
    api.answer(answer);
    await expect(new StatsRepository(api).getMyClients()).resolves.toEqual(expected);
    expect(api.only).toEqual({ method: 'GET', path: '/appointments/my-clients' });
  });

  it('passes failures on', async () => {
    const failure = httpError(500);
    api.answer(failure);
    await expect(new StatsRepository(api).getStats()).rejects.toBe(failure);
  });
});

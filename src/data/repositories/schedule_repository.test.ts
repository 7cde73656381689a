/*
 * Runs ScheduleRepository against a recording client that is built anew for each test. A test sets
 * the answers first, calls the repository, then compares both the result and the recorded request,
 * so path, method and body are checked together.
 */
import { httpError, RecordingApiClient } from './fake_api_client';
import { ScheduleRepository } from './schedule_repository';

const monday = { day_of_week: 1, start_time: '09:00', end_time: '18:00', is_active: true };

describe('ScheduleRepository', () => {
  let api: RecordingApiClient;
  let repo: ScheduleRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new ScheduleRepository(api);
  });

  // Only a list under "data" counts: an object there, or no "data" at all, reads as an empty week
  // and not as an error.
  it.each([
    [{ data: [monday] }, [monday]],
    [{ data: { day_of_week: 1 } }, []],
    [{}, []],
  ])('getMySchedule reads the data list of %j', async (answer, expected) => {
    api.answer(answer);
    await expect(repo.getMySchedule()).resolves.toEqual(expected);
    expect(api.only).toEqual({ method: 'GET', path: '/schedule' });
  });

  it('setSchedule posts the day as it is and ignores the answer', async () => {
    api.answer({ data: 'whatever' });
    await expect(repo.setSchedule(monday)).resolves.toBeUndefined();
    expect(api.only).toEqual({ method: 'POST', path: '/schedule', body: monday });
  });

  it('passes failures on', async () => {
    const failure = httpError(422, { error: 'bad time' });
    // The two calls take one answer each. toBe asks for this very error object, so wrapping it on
    // the way would fail.
    api.answer(failure, failure);
    await expect(repo.setSchedule(monday)).rejects.toBe(failure);
    await expect(repo.getMySchedule()).rejects.toBe(failure);
  });
});

/*
 * Drives WorkScheduleState without React, over a fake repository that records what is sent, and
 * checks the entries, requests, messages and closings that result. Each test builds its own state
 * through setUp, so nothing carries over between them. A read has to come first, because _save
 * returns at once until _loadSchedule has succeeded; edits go between the two. The time parser and
 * formatter are checked directly at the end.
 */
import type { JsonMap } from '@/core/api/api_client';

import { formatTime, parseTime, WorkScheduleState } from './work_schedule_state';

/**
 * `answer` is what each read gives: a list of stored entries, or an Error that makes the read fail
 * until a test overrides it.
 */
function setUp(answer: unknown[] | Error = []) {
  const posts: JsonMap[] = [];
  const messages: string[] = [];
  let closed = 0;
  const repository = {
    getMySchedule: jest.fn(async () => {
      // Thrown inside an async function, so the state sees a rejected promise, as with a failed
      // request.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    setSchedule: jest.fn(async (day: JsonMap) => {
      // Only this default implementation records a day; a test that replaces it has to push the
      // day itself.
      posts.push(day);
    }),
  };
  const state = new WorkScheduleState({
    repository,
    // Both kinds of message share one list, so a test also proves that no message of the other
    // kind appeared.
    showError: (m) => messages.push(`error ${m}`),
    showSuccess: (m) => messages.push(`success ${m}`),
    close: () => closed++,
  });
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { state, repository, posts, messages, closed: () => closed };
}

/**
 * Written out instead of calling defaultDay(), so a change to the defaults makes these tests fail.
 */
const inactive = { isActive: false, start: { hour: 9, minute: 0 }, end: { hour: 18, minute: 0 } };

describe('reading', () => {
  it('an empty answer leaves all seven days inactive from 09:00 to 18:00, and saving is possible', async () => {
    const { state } = setUp([]);
    expect(state.canSave).toBe(false);
    await state._loadSchedule();
    // A Map keeps insertion order, and _save walks the same map, so this is also the sending
    // order.
    expect([...state.days.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const d of state.days.values()) expect(d).toEqual(inactive);
    expect(state.canSave).toBe(true);
  });

  it('reads each entry on its own: seconds ignored, an odd entry drops only itself', async () => {
    const { state } = setUp([
      { day_of_week: 1, start_time: '10:30:00', end_time: '19:15:00', is_active: true },
      { day_of_week: 'вторник', start_time: '08:00', end_time: '12:00', is_active: true },
      { day_of_week: 3, start_time: '11:00', end_time: '18', is_active: true },
      'nonsense',
      { day_of_week: 5, start_time: 830, is_active: 'yes' },
      { day_of_week: 7, start_time: '07:00', end_time: '08:00', is_active: true },
    ]);
    await state._loadSchedule();
    expect(state.day(1)).toEqual({
      isActive: true,
      start: { hour: 10, minute: 30 },
      end: { hour: 19, minute: 15 },
    });
    // The weekday came as text, so the whole entry was dropped and Tuesday keeps its defaults.
    expect(state.day(2)).toEqual(inactive);
    // The end "18" has no minute part, which reads as 0, giving 18:00.
    expect(state.day(3)).toEqual({
      isActive: true,
      start: { hour: 11, minute: 0 },
      end: { hour: 18, minute: 0 },
    });
    // This entry is accepted, but each field falls back: 830 is not text, the end is absent, and
    // 'yes' is not exactly true.
    expect(state.day(5)).toEqual(inactive);
    // A weekday the cards do not show is kept and goes after Saturday.
    expect([...state.days.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('a failed read shows its error, keeps saving off, and a retry that works turns it on', async () => {
    const { state, repository } = setUp(new Error('ApiError(NETWORK): Нет сети'));
    await state._loadSchedule();
    // failureText strips only a leading "Exception: ", so the "Error: " prefix stays.
    expect(state.loadError).toBe('Error: ApiError(NETWORK): Нет сети');
    expect(state.canSave).toBe(false);
    // Calls _save directly to show that the state itself refuses, whatever the button does.
    await state._save();
    expect(repository.setSchedule).not.toHaveBeenCalled();

    // Replaces one read only; a further one would throw the original error again.
    repository.getMySchedule.mockResolvedValueOnce([
      { day_of_week: 6, start_time: '10:00', end_time: '16:00', is_active: true },
    ]);
    await state._loadSchedule();
    expect(state.loadError).toBeUndefined();
    expect(state.canSave).toBe(true);
    expect(state.day(6).isActive).toBe(true);
  });
});

describe('saving', () => {
  it('sends seven days, Sunday first, with padded times, then says so and closes', async () => {
    const { state, posts, messages, closed } = setUp([]);
    await state._loadSchedule();
    state.setActive(6, true);
    state.setStart(6, { hour: 8, minute: 5 });
    state.setEnd(6, { hour: 17, minute: 0 });
    state.setActive(1, true);
    // On and off again: the day is still sent, with is_active false and its hours.
    state.setActive(1, false);
    await state._save();
    expect(posts.map((p) => p['day_of_week'])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(posts[6]).toEqual({ day_of_week: 6, start_time: '08:05', end_time: '17:00', is_active: true });
    expect(posts[1]).toEqual({ day_of_week: 1, start_time: '09:00', end_time: '18:00', is_active: false });
    expect(messages).toEqual(['success График сохранён']);
    expect(closed()).toBe(1);
    expect(state.saving).toBe(false);
  });

  it.each([
    ['ends before it starts', { hour: 10, minute: 0 }, { hour: 8, minute: 0 }],
    ['ends as it starts', { hour: 10, minute: 0 }, { hour: 10, minute: 0 }],
  ])(
    'a working day that %s is refused by name before anything is sent; the rest stays',
    async (_, start, end) => {
      // In minutes the first case compares 480 with 600 and the second 600 with 600; an end less
      // than or equal to the start is refused.
      const { state, posts, messages, closed } = setUp([]);
      await state._loadSchedule();
      state.setActive(2, true);
      // Tuesday, 11:30 to 18:00, is valid and comes before Saturday in the cards' order, so the
      // check has to pass over it.
      state.setStart(2, { hour: 11, minute: 30 });
      state.setActive(6, true);
      state.setStart(6, start);
      state.setEnd(6, end);
      // Sunday is off: its hours mean nothing and do not count.
      state.setStart(0, { hour: 20, minute: 0 });
      state.setEnd(0, { hour: 9, minute: 0 });
      await state._save();
      expect(posts).toEqual([]);
      expect(messages).toEqual(['error Суббота: конец рабочего дня должен быть позже начала']);
      expect(closed()).toBe(0);
      expect(state.day(2)).toEqual({
        isActive: true,
        start: { hour: 11, minute: 30 },
        end: { hour: 18, minute: 0 },
      });
      expect(state.day(6)).toEqual({ isActive: true, start, end });
      // The refusal happens before saving is marked as begun, so another attempt is possible at
      // once.
      expect(state.canSave).toBe(true);

      state.setEnd(6, { hour: 16, minute: 0 });
      await state._save();
      // All seven come from the second attempt, as the first sent nothing.
      expect(posts).toHaveLength(7);
      expect(closed()).toBe(1);
    },
  );

  it('stops at the first failure, keeps the entries and stays open', async () => {
    const { state, repository, posts, messages, closed } = setUp([]);
    await state._loadSchedule();
    state.setActive(4, true);
    repository.setSchedule
      .mockImplementationOnce(async (d: JsonMap) => void posts.push(d))
      .mockImplementationOnce(async (d: JsonMap) => void posts.push(d))
      .mockRejectedValueOnce(new Error('ApiError(INVALID): Время в формате ЧЧ:ММ'));
    await state._save();
    // The rejected third call counts here but is not in `posts`; the four days after it were never
    // tried.
    expect(repository.setSchedule).toHaveBeenCalledTimes(3);
    expect(posts.map((p) => p['day_of_week'])).toEqual([0, 1]);
    expect(messages).toEqual(['error Ошибка: Error: ApiError(INVALID): Время в формате ЧЧ:ММ']);
    expect(closed()).toBe(0);
    expect(state.day(4).isActive).toBe(true);
    expect(state.canSave).toBe(true);
  });
});

// The fallback is 18:00. An hour of 25 discards the whole time, whereas an unreadable hour is
// replaced alone, so "xx:30" keeps its minutes and gives 18:30.
it.each([
  ['09:00', { hour: 9, minute: 0 }],
  ['7:5', { hour: 7, minute: 5 }],
  ['23:59:59', { hour: 23, minute: 59 }],
  ['25:00', { hour: 18, minute: 0 }],
  ['xx:30', { hour: 18, minute: 30 }],
])('reads %s', (text, time) => {
  expect(parseTime(text, { hour: 18, minute: 0 })).toEqual(time);
});

it('writes times padded', () => {
  expect(formatTime({ hour: 7, minute: 5 })).toBe('07:05');
});

/*
 * Checks the break dialog from the duration arithmetic up to the whole run, with the pickers, the
 * clock, the request and the reload replaced by the object that deps builds. Each run takes
 * scripted picker answers in order and writes its effects to a log, so a test can compare both the
 * returned outcome and what was called. Device time is used for the dates, so the expected UTC
 * start needs a local zone of UTC+3.
 */
import type { TimeOfDay } from '@/platform/time_picker/time_picker_types';

import {
  BREAK_NOT_CREATED,
  breakDuration,
  breakNote,
  runCreateBreakDialog,
  type CreateBreakDeps,
} from './create_break_dialog';

const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute });

// The wrap adds 1440 when the end is not later: 23:30 to 00:30 is 30 - 1410 + 1440 = 60, and equal
// times give 0 + 1440.
it.each([
  [t(13, 0), t(14, 0), 60],
  [t(23, 30), t(0, 30), 60],
  [t(10, 0), t(9, 0), 1380],
  [t(10, 0), t(10, 0), 1440],
  [t(0, 0), t(23, 59), 1439],
])('from %j to %j lasts %i minutes', (start, end, minutes) => {
  expect(breakDuration(start, end)).toBe(minutes);
});

it('writes the note with both times and an en dash', () => {
  expect(breakNote(t(13, 0), t(14, 5))).toBe('Перерыв 13:00 – 14:05');
  expect(breakNote(t(9, 0), t(0, 0))).toBe('Перерыв 09:00 – 00:00');
});

/**
 * Each pick takes the next answer; once the list runs out, null stands for a dismissed picker.
 * Overrides are spread last and so replace the defaults.
 */
function deps(answers: (TimeOfDay | null)[], overrides: Partial<CreateBreakDeps> = {}) {
  const log = {
    picked: [] as [TimeOfDay, string][],
    created: [] as unknown[][],
    reloads: 0,
    errors: [] as string[],
  };
  const d: CreateBreakDeps = {
    pickTime: async (initial, title) => {
      log.picked.push([initial, title]);
      return answers.shift() ?? null;
    },
    createBreak: async (...args) => {
      log.created.push(args);
      return { id: 'b1' };
    },
    masterId: () => 'm1',
    // A past day: the break is made there all the same.
    selectedDay: () => new Date(2024, 1, 20, 17, 45),
    // Another day than the selected one, so a start wrongly built from now would show in the
    // created arguments.
    now: () => new Date(2024, 2, 6, 23, 15, 40),
    alive: () => true,
    reload: async () => {
      log.reloads++;
    },
    showError: (text) => log.errors.push(text),
    ...overrides,
  };
  return { d, log };
}

it('asks for the start at now, then the end an hour later, and creates the break on the selected day', async () => {
  const { d, log } = deps([t(23, 15), t(0, 15)]);
  await expect(runCreateBreakDialog(d)).resolves.toBe('created');
  // The second initial value is (23 + 1) % 24 = 0 with the minute kept, hence 00:15.
  expect(log.picked.map(([initial]) => initial)).toEqual([t(23, 15), t(0, 15)]);
  // 23:15 Moscow on 20 February is 20:15Z.
  expect(log.created).toEqual([[60, 'm1', 'Перерыв 23:15 – 00:15', '2024-02-20T20:15:00.000Z']]);
  expect(log.reloads).toBe(1);
  expect(log.errors).toEqual([]);
});

it.each([
  ['the start', [null]],
  ['the end', [t(10, 0), null]],
])('dismissing %s creates and reloads nothing', async (_, answers) => {
  const { d, log } = deps(answers);
  await expect(runCreateBreakDialog(d)).resolves.toBe('dismissed');
  expect(log.created).toEqual([]);
  expect(log.reloads).toBe(0);
});

it('a break that was not made (offline or refused) is reported after the reload', async () => {
  const { d, log } = deps([t(13, 0), t(14, 0)], { createBreak: async () => undefined });
  await expect(runCreateBreakDialog(d)).resolves.toBe('notCreated');
  expect(log.reloads).toBe(1);
  expect(log.errors).toEqual([BREAK_NOT_CREATED]);
});

it('a failure on the device shows its text without "Exception: "', async () => {
  // A plain object, not an Error, so the text has to come from its own toString.
  const failing = {
    toString: () => 'Exception: Хранилище недоступно',
  };
  const { d, log } = deps([t(13, 0), t(14, 0)], {
    createBreak: async () => {
      throw failing;
    },
  });
  await expect(runCreateBreakDialog(d)).resolves.toBe('failed');
  expect(log.errors).toEqual(['Хранилище недоступно']);
});

it('a tab closed while the picker was open creates nothing', async () => {
  let alive = true;
  const { d, log } = deps([t(13, 0), t(14, 0)], { alive: () => alive });
  // Kept before the replacement so that the wrapper can still use the scripted answers. The tab is
  // gone once the first picker returns, although it returned a time.
  const pick = d.pickTime;
  d.pickTime = async (i, title) => {
    const r = await pick(i, title);
    alive = false;
    return r;
  };
  await expect(runCreateBreakDialog(d)).resolves.toBe('dismissed');
  expect(log.created).toEqual([]);
});

/*
 * Runs the recorder session and the voice player state against the fake audio module, with no
 * device involved. The tests set up a result or a failure in the fake, call the session or player
 * as a widget would, and then read the recorded callbacks, the public state and the fake's own
 * counters. The fakes keep their state at module level, so it is reset before each test. Elapsed
 * time comes from Jest's fake timers, which move only when a test advances them.
 */
import {
  createAudioPlayer,
  createAudioRecorder,
  dropRecordedFile,
  failAudioStep,
  FakeAudioPlayer,
  fakeRecorders,
  recordedFileInfo,
  resetAudio,
  setRecordedBytes,
  temporaryDirectory,
} from '@/platform/audio/audio';

import { VoicePlayerState } from './voice_player_logic';
import { VoiceRecorderController } from './voice_recorder_controller';
import {
  FILE_MISSING_TEXT,
  formatDuration,
  RECORDER_INIT_FAILED,
  START_FAILED_PREFIX,
  STOP_FAILED_PREFIX,
  TOO_SHORT_TEXT,
  VoiceRecorderSession,
} from './voice_recorder_logic';

/**
 * Builds a session whose callbacks write into arrays. The clock is fixed at 1234, which makes the
 * file name predictable: voice_1234.aac.
 */
function recorderBar() {
  const sent: [string, number][] = [];
  const shown: string[] = [];
  const errors: string[] = [];
  let cancels = 0;
  const session = new VoiceRecorderSession({
    recorder: createAudioRecorder(),
    temporaryDirectory,
    fileInfo: recordedFileInfo,
    onSend: (path, seconds) => sent.push([path, seconds]),
    onCancel: () => cancels++,
    show: (m) => shown.push(m),
    showError: (m) => errors.push(m),
    now: () => 1234,
  });
  // cancels is handed out as a function because a plain number would be copied here and stay 0.
  return { session, sent, shown, errors, cancels: () => cancels };
}

beforeEach(() => {
  resetAudio();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the recorder bar', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
  ])('after %i ticks shows %s', async (ticks, shown) => {
    const bar = recorderBar();
    await bar.session.start();
    expect(bar.session.recording).toBe(true);
    jest.advanceTimersByTime(ticks * 1000);
    expect(formatDuration(bar.session.elapsedSeconds)).toBe(shown);
  });

  it.each([
    [999, false],
    [1000, true],
  ])('a file of %i bytes stopped before the first tick: sent %s', async (bytes, sent) => {
    // No tick has passed, so the seconds are 0 in both cases. The size alone decides: 999 is under
    // MIN_RECORDING_BYTES, while 1000 just passes.
    setRecordedBytes(bytes);
    const bar = recorderBar();
    await bar.session.start();
    await bar.session.stopAndSend();
    expect(bar.sent).toEqual(sent ? [['mem://tmp/voice_1234.aac', 0]] : []);
    expect(bar.shown).toEqual(sent ? [] : [TOO_SHORT_TEXT]);
    expect(bar.session.recording).toBe(false);
  });

  it('sends the whole seconds; a second tap on send does nothing', async () => {
    const bar = recorderBar();
    await bar.session.start();
    // Ticks fall at 1000, 2000 and so on up to 7000 ms; the remaining 900 ms complete no tick, so
    // 7 is sent.
    jest.advanceTimersByTime(7_900);
    const first = bar.session.stopAndSend();
    // The first call clears the recording flag before its first await, so this one returns at its
    // opening check and the recorder is stopped once.
    const second = bar.session.stopAndSend();
    await Promise.all([first, second]);
    expect(bar.sent).toEqual([['mem://tmp/voice_1234.aac', 7]]);
    expect(fakeRecorders()[0]!.stops).toBe(1);
    // The time stands still after the stop.
    jest.advanceTimersByTime(5_000);
    expect(bar.session.elapsedSeconds).toBe(7);
  });

  it('cancelling before anything was recorded only gives up', async () => {
    const bar = recorderBar();
    // With no recording running, cancel() skips the recorder's stop but still calls onCancel.
    await bar.session.cancel();
    expect(bar.cancels()).toBe(1);
    expect(bar.sent).toEqual([]);
    expect(fakeRecorders()[0]!.stops).toBe(0);
  });

  it.each<[string, () => void, { shown?: string[]; errors?: string[] }]>([
    ['a refused permission', () => failAudioStep('permission'), { shown: [RECORDER_INIT_FAILED] }],
    ['a recorder that cannot open', () => failAudioStep('open'), { shown: [RECORDER_INIT_FAILED] }],
    ['a failed start', () => failAudioStep('start'), { errors: [`${START_FAILED_PREFIX}microphone in use`] }],
  ])('%s: the bar stays, not recording', async (_n, arrange, told) => {
    // Must come before start(), which is where the permission is asked and the recorder opened.
    arrange();
    const bar = recorderBar();
    await bar.session.start();
    expect(bar.session.recording).toBe(false);
    expect(bar.shown).toEqual(told.shown ?? []);
    expect(bar.errors).toEqual(told.errors ?? []);
    expect(bar.cancels()).toBe(0);
    // The interval is created only after the recorder has started, so a failed start leaves no
    // timer to count these three seconds.
    jest.advanceTimersByTime(3000);
    expect(bar.session.elapsedSeconds).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['a failed stop', () => failAudioStep('stop'), `${STOP_FAILED_PREFIX}stop failed`],
    ['a missing file', () => dropRecordedFile(), FILE_MISSING_TEXT],
  ])('%s sends nothing and says why', async (_n, arrange, shown) => {
    const bar = recorderBar();
    await bar.session.start();
    // Set after start() so that the recording begins normally and the trouble appears only while
    // stopping.
    arrange();
    await bar.session.stopAndSend();
    expect(bar.sent).toEqual([]);
    expect(bar.shown).toEqual([shown]);
    expect(bar.session.recording).toBe(false);
  });

  it('closing the bar closes its recorder; the controller starts only the bar now shown', async () => {
    const controller = new VoiceRecorderController();
    controller.start(); // none registered yet: nothing happens
    const bar = recorderBar();
    // Kept in a constant because unregister() compares by identity; a second arrow function would
    // not match.
    const start = () => void bar.session.start();
    controller.register(start);
    controller.start();
    // The controller's start returns no promise to wait for. These two turns let the permission
    // request and the opening settle, since dispose() closes only a recorder that has been opened.
    await Promise.resolve();
    await Promise.resolve();
    controller.unregister(start);
    bar.session.dispose();
    expect(fakeRecorders()[0]!.closed).toBe(true);
  });
});

describe('the voice player', () => {
  // Waits for start(), because the state subscribes to the player only after the source is set;
  // anything emitted earlier would be missed.
  async function player(url: string, seconds: number) {
    const p = createAudioPlayer() as FakeAudioPlayer;
    const state = new VoicePlayerState(p, url, seconds);
    await state.start();
    return { p, state };
  }

  it('shows 0:00 / 1:15 for 75 s, follows the position and returns to the start on completion', async () => {
    const { p, state } = await player('https://x/v.aac', 75);
    expect(state.label).toBe('0:00 / 1:15');
    state.toggle();
    expect(state.playing).toBe(true);
    p.emitPosition(30_000);
    expect(state.label).toBe('0:30 / 1:15');
    // 30 000 ms of 75 000 ms is 0.4.
    expect(state.progress).toBeCloseTo(0.4);
    p.complete();
    expect([state.playing, state.progress, state.label]).toEqual([false, 0, '0:00 / 1:15']);
  });

  it('keeps the bar full past the total, and empty for a zero total', async () => {
    const { p, state } = await player('https://x/v.aac', 2);
    // 2600 / 2000 is 1.3, which is held at 1.
    p.emitPosition(2_600);
    expect(state.progress).toBe(1);
    const zero = await player('https://x/z.aac', 0);
    // A total of 0 returns 0 before the division, which would otherwise give Infinity and fill the
    // bar.
    zero.p.emitPosition(500);
    expect(zero.state.progress).toBe(0);
  });

  it('ignores the placeholder source: the button plays nothing; closing releases the player', async () => {
    // The fake refuses this source, so start() returns before subscribing: the listener count is 0
    // and playing cannot change.
    const { p, state } = await player('loading', 3);
    state.toggle();
    expect(state.playing).toBe(false);
    expect(p.listenerCount).toBe(0);
    state.dispose();
    expect(p.released).toBe(true);
  });
});

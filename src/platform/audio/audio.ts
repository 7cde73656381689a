// The audio seam for Node, jest and the benchmarks: a recorder and a player
// that tests drive. A recording's size is set beforehand (`setRecordedBytes`)
// and each step can be made to fail; players report state and position when
// told to.

import type {
  AudioPlayer,
  AudioPlayerState,
  AudioRecorder,
  AudioSubscription,
  RecordedFileInfo,
  RecordedUpload,
} from './audio_types';
import { PlayerEvents } from './player_events';

export type * from './audio_types';

type Step = 'permission' | 'open' | 'start' | 'stop';

const files = new Map<string, Uint8Array>();
let recordedBytes = 4000;
let failing = new Set<Step>();
let dropFile = false;
const recorders: FakeRecorder[] = [];
const players: FakeAudioPlayer[] = [];

class FakeRecorder implements AudioRecorder {
  opened = false;
  closed = false;
  recordingPath: string | undefined = undefined;
  stops = 0;

  async requestPermission(): Promise<boolean> {
    return !failing.has('permission');
  }
  async open(): Promise<void> {
    if (failing.has('open')) throw new Error('recorder busy');
    this.opened = true;
  }
  async start(path: string): Promise<void> {
    if (failing.has('start')) throw new Error('microphone in use');
    this.recordingPath = path;
  }
  async stop(): Promise<void> {
    this.stops++;
    if (failing.has('stop')) throw new Error('stop failed');
    if (this.recordingPath !== undefined && !dropFile)
      files.set(this.recordingPath, new Uint8Array(recordedBytes));
    this.recordingPath = undefined;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined = undefined;
  playing = false;
  released = false;
  private readonly events = new PlayerEvents();

  async setSource(url: string): Promise<void> {
    if (url === 'loading' || url === '') throw new Error(`Cannot play ${url}`);
    this.source = url;
  }
  play(): void {
    if (this.source === undefined) return;
    this.emitState({ playing: true, completed: false });
  }
  pause(): void {
    this.emitState({ playing: false, completed: false });
  }
  onState(listener: (s: AudioPlayerState) => void): AudioSubscription {
    return this.events.onState(listener);
  }
  onPosition(listener: (ms: number) => void): AudioSubscription {
    return this.events.onPosition(listener);
  }
  release(): void {
    this.released = true;
  }
  emitState(s: AudioPlayerState): void {
    this.playing = s.playing;
    this.events.emitState(s);
  }
  emitPosition(ms: number): void {
    this.events.emitPosition(ms);
  }
  /** Plays to the end. */
  complete(): void {
    this.emitState({ playing: false, completed: true });
  }
  get listenerCount(): number {
    return this.events.listenerCount;
  }
}

export function createAudioRecorder(): AudioRecorder {
  const r = new FakeRecorder();
  recorders.push(r);
  return r;
}

export function createAudioPlayer(): AudioPlayer {
  const p = new FakeAudioPlayer();
  players.push(p);
  return p;
}

export function temporaryDirectory(): string {
  return 'mem://tmp';
}

export async function recordedFileInfo(path: string): Promise<RecordedFileInfo> {
  const bytes = files.get(path);
  return { exists: bytes !== undefined, size: bytes?.length ?? 0 };
}

export async function readRecording(path: string): Promise<RecordedUpload> {
  const bytes = files.get(path);
  if (bytes === undefined) throw new Error('файл записи не найден');
  return { file: { data: bytes }, extension: '.aac' };
}

// ---- for tests ----

/** The size the next stopped recordings have. */
export function setRecordedBytes(n: number): void {
  recordedBytes = n;
}
/** The next stopped recording leaves no file. */
export function dropRecordedFile(drop = true): void {
  dropFile = drop;
}
export function failAudioStep(...steps: Step[]): void {
  failing = new Set(steps);
}
export function fakeRecorders(): readonly FakeRecorder[] {
  return recorders;
}
export function fakePlayers(): readonly FakeAudioPlayer[] {
  return players;
}
export function resetAudio(): void {
  files.clear();
  recordedBytes = 4000;
  failing = new Set();
  dropFile = false;
  recorders.length = 0;
  players.length = 0;
}

// The browser's audio: the microphone through getUserMedia, MediaRecorder
// for the recording (in whatever format the browser offers, named by its real
// type), and an HTML audio element for playback. A "file" is the recorded
// blob kept in memory under the path it was started with.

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

const recordings = new Map<string, Blob>();

/** The extension of a recorded type: "audio/webm;codecs=opus" → ".webm". */
export function extensionOfType(type: string): string {
  const sub = type.split(';')[0]!.split('/')[1] ?? '';
  if (sub === 'mp4' || sub === 'x-m4a') return '.m4a';
  if (sub === 'mpeg') return '.mp3';
  return sub === '' ? '.webm' : `.${sub}`;
}

class BrowserRecorder implements AudioRecorder {
  private stream: MediaStream | undefined = undefined;
  private recorder: MediaRecorder | undefined = undefined;
  private path: string | undefined = undefined;
  private chunks: Blob[] = [];

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async open(): Promise<void> {
    if (this.stream === undefined) throw new Error('Нет доступа к микрофону');
    if (typeof MediaRecorder === 'undefined') throw new Error('Браузер не умеет записывать звук');
  }

  async start(path: string): Promise<void> {
    if (this.stream === undefined) throw new Error('Нет доступа к микрофону');
    const preferred = 'audio/webm;codecs=opus';
    const recorder = new MediaRecorder(
      this.stream,
      MediaRecorder.isTypeSupported(preferred) ? { mimeType: preferred } : undefined,
    );
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.path = path;
  }

  stop(): Promise<void> {
    const recorder = this.recorder;
    const path = this.path;
    if (recorder === undefined || path === undefined || recorder.state === 'inactive')
      return Promise.resolve();
    return new Promise((resolve, reject) => {
      recorder.onstop = () => {
        recordings.set(path, new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' }));
        this.recorder = undefined;
        this.path = undefined;
        resolve();
      };
      recorder.onerror = () => reject(new Error('Запись прервалась'));
      recorder.stop();
    });
  }

  async close(): Promise<void> {
    if (this.recorder !== undefined && this.recorder.state !== 'inactive') this.recorder.stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.recorder = undefined;
  }
}

class BrowserPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly events = new PlayerEvents();
  private hasSource = false;

  constructor() {
    this.audio.preload = 'metadata';
    const tell = (completed: boolean) =>
      this.events.emitState({ playing: !this.audio.paused && !completed, completed });
    this.audio.addEventListener('play', () => tell(false));
    this.audio.addEventListener('pause', () => {
      if (!this.audio.ended) tell(false);
    });
    this.audio.addEventListener('ended', () => tell(true));
    this.audio.addEventListener('timeupdate', () =>
      this.events.emitPosition(Math.round(this.audio.currentTime * 1000)),
    );
  }

  async setSource(url: string): Promise<void> {
    if (!/^(https?|blob):/.test(url)) throw new Error(`Cannot play ${url}`);
    this.audio.src = url;
    this.hasSource = true;
  }
  play(): void {
    if (!this.hasSource) return;
    void this.audio.play().catch(() => {});
  }
  pause(): void {
    this.audio.pause();
  }
  onState(listener: (s: AudioPlayerState) => void): AudioSubscription {
    return this.events.onState(listener);
  }
  onPosition(listener: (ms: number) => void): AudioSubscription {
    return this.events.onPosition(listener);
  }
  release(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserRecorder();
}

export function createAudioPlayer(): AudioPlayer {
  return new BrowserPlayer();
}

export function temporaryDirectory(): string {
  return 'memory://tmp';
}

export async function recordedFileInfo(path: string): Promise<RecordedFileInfo> {
  const blob = recordings.get(path);
  return { exists: blob !== undefined, size: blob?.size ?? 0 };
}

export async function readRecording(path: string): Promise<RecordedUpload> {
  const blob = recordings.get(path);
  if (blob === undefined) throw new Error('файл записи не найден');
  // Once uploaded, the recording is not needed any more.
  recordings.delete(path);
  return { file: { data: blob }, extension: extensionOfType(blob.type) };
}

// The recorder bar's rules: the microphone permission and opening the
// recorder, recording into "voice_<ms>.aac" in the temporary directory with a
// one-second tick for the elapsed time, and stopping, where the file is
// checked (there, at least 1000 bytes) before it is handed on. Plain
// TypeScript over the audio seam, so every branch runs under Node.

import { ChangeNotifier } from '@/core/change_notifier';
import type { AudioRecorder, RecordedFileInfo } from '@/platform/audio/audio_types';

export const RECORDER_INIT_FAILED = 'Не удалось инициализировать рекордер';
export const START_FAILED_PREFIX = 'Ошибка начала записи: ';
export const NO_PATH_TEXT = 'Ошибка: не удалось получить путь к файлу';
export const FILE_MISSING_TEXT = 'Ошибка: файл записи не найден';
export const TOO_SHORT_TEXT = 'Запись слишком короткая (менее 1 секунды)';
export const STOP_FAILED_PREFIX = 'Ошибка при остановке записи: ';
export const MIN_RECORDING_BYTES = 1000;

export interface VoiceRecorderDeps {
  recorder: AudioRecorder;
  temporaryDirectory(): string;
  fileInfo(path: string): Promise<RecordedFileInfo>;
  onSend(path: string, seconds: number): void;
  onCancel(): void;
  /** A neutral notification. */
  show(message: string): void;
  /** An error notification. */
  showError(message: string): void;
  now?: () => number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Minutes, ":" and two-digit seconds: 0:07, 1:30, 12:05. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export class VoiceRecorderSession extends ChangeNotifier {
  private opened = false;
  private _recording = false;
  private busy = false;
  private _elapsed = 0;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private path: string | undefined = undefined;

  constructor(private readonly deps: VoiceRecorderDeps) {
    super();
  }

  get recording(): boolean {
    return this._recording;
  }
  /** Whole seconds recorded. */
  get elapsedSeconds(): number {
    return this._elapsed;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private setRecording(on: boolean): void {
    if (this._recording === on) return;
    this._recording = on;
    if (!this.isDisposed) this.notifyListeners();
  }

  private async openRecorder(): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.recorder.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) return;
    try {
      await this.deps.recorder.open();
      this.opened = true;
    } catch {
      // Stays closed.
    }
  }

  async start(): Promise<void> {
    if (this._recording || this.busy || this.isDisposed) return;
    this.busy = true;
    try {
      if (!this.opened) await this.openRecorder();
      if (this.isDisposed) return;
      if (!this.opened) {
        this.deps.show(RECORDER_INIT_FAILED);
        return;
      }
      const path = `${this.deps.temporaryDirectory()}/voice_${(this.deps.now ?? Date.now)()}.aac`;
      this.path = path;
      try {
        await this.deps.recorder.start(path);
      } catch (e) {
        if (!this.isDisposed) this.deps.showError(START_FAILED_PREFIX + errorText(e));
        return;
      }
      if (this.isDisposed) return;
      this._elapsed = 0;
      this.stopTimer();
      this.timer = setInterval(() => {
        this._elapsed += 1;
        this.notifyListeners();
      }, 1000);
      this.setRecording(true);
    } finally {
      this.busy = false;
    }
  }

  /** The send button: stops, checks the file and hands it on. */
  async stopAndSend(): Promise<void> {
    if (!this._recording) return;
    if (!this.opened) {
      this.setRecording(false);
      this.deps.onCancel();
      return;
    }
    this.stopTimer();
    // A second tap meanwhile finds the bar no longer recording.
    this.setRecording(false);
    const seconds = this._elapsed;
    const path = this.path;
    try {
      await this.deps.recorder.stop();
      if (path === undefined) {
        this.deps.show(NO_PATH_TEXT);
        return;
      }
      const info = await this.deps.fileInfo(path);
      if (!info.exists) {
        this.deps.show(FILE_MISSING_TEXT);
        return;
      }
      if (info.size < MIN_RECORDING_BYTES) {
        this.deps.show(TOO_SHORT_TEXT);
        return;
      }
    } catch (e) {
      this.deps.show(STOP_FAILED_PREFIX + errorText(e));
      return;
    }
    this.deps.onSend(path, seconds);
  }

  /** The close icon: stops what is recording (the file stays) and gives up. */
  async cancel(): Promise<void> {
    this.stopTimer();
    const wasRecording = this._recording;
    this.setRecording(false);
    if (this.opened && wasRecording) {
      try {
        await this.deps.recorder.stop();
      } catch {
        // Given up anyway.
      }
    }
    this.deps.onCancel();
  }

  /** The bar goes: the timer stops and the recorder closes. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stopTimer();
    if (this.opened) void this.deps.recorder.close().catch(() => {});
    this.opened = false;
    super.dispose();
  }
}

// The audio seam's shape: a recorder that writes one file, and a player of
// one URL with its playing state and position. The device, the browser and
// the in-memory fake each implement it.

import type { UploadFile } from '@/core/api/api_client';

export interface AudioSubscription {
  remove(): void;
}

export interface AudioRecorder {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  open(): Promise<void>;
  /** Starts recording into the file at `path`. */
  start(path: string): Promise<void>;
  /** Stops; the file at the started path is then complete. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface AudioPlayerState {
  playing: boolean;
  /** The end was reached. */
  completed: boolean;
}

export interface AudioPlayer {
  /** Fails for a URL the player cannot take. */
  setSource(url: string): Promise<void>;
  play(): void;
  pause(): void;
  onState(listener: (state: AudioPlayerState) => void): AudioSubscription;
  /** The position in milliseconds as it plays. */
  onPosition(listener: (ms: number) => void): AudioSubscription;
  release(): void;
}

export interface RecordedFileInfo {
  exists: boolean;
  size: number;
}

/** A recorded file ready to upload, and the extension its real format has (".aac", ".webm"). */
export interface RecordedUpload {
  file: Omit<UploadFile, 'name'>;
  extension: string;
}

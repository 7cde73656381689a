// The device's audio: expo-audio records and plays, expo-file-system tells a
// file's existence and size. A voice message is recorded as raw AAC in ADTS
// frames (mono, 16 kHz), so a file named ".aac" and uploaded as "audio/aac"
// holds exactly that; expo-audio writes into its own cache file, which is
// moved to the path the caller chose when the recording stops.

import {
  AudioModule,
  AudioQuality,
  createAudioPlayer as createExpoPlayer,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';
import { File, Paths } from 'expo-file-system';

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

const VOICE_OPTIONS: RecordingOptions = {
  extension: '.aac',
  sampleRate: 16_000,
  numberOfChannels: 1,
  bitRate: 32_000,
  isMeteringEnabled: false,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  web: {},
};

type ExpoRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

class DeviceRecorder implements AudioRecorder {
  private recorder: ExpoRecorder | undefined = undefined;
  private target: string | undefined = undefined;

  async requestPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async open(): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    // eslint-disable-next-line import/namespace -- a class on the native module object, not a namespace
    this.recorder = new AudioModule.AudioRecorder(createRecordingOptions(VOICE_OPTIONS));
  }

  async start(path: string): Promise<void> {
    const r = this.recorder;
    if (r === undefined) throw new Error('recorder is not open');
    await r.prepareToRecordAsync();
    r.record();
    this.target = path;
  }

  async stop(): Promise<void> {
    const r = this.recorder;
    if (r === undefined) return;
    await r.stop();
    const written = r.uri;
    const target = this.target;
    this.target = undefined;
    if (written === null || target === undefined || written === target) return;
    new File(written).move(new File(target));
  }

  async close(): Promise<void> {
    this.recorder?.release();
    this.recorder = undefined;
    await setAudioModeAsync({ allowsRecording: false }).catch(() => {});
  }
}

class DevicePlayer implements AudioPlayer {
  private player = createExpoPlayer(null, { updateInterval: 250 });
  private readonly events = new PlayerEvents();
  private readonly status = this.player.addListener('playbackStatusUpdate', (s) => {
    this.events.emitState({ playing: s.playing, completed: s.didJustFinish });
    this.events.emitPosition(Math.round(s.currentTime * 1000));
  });

  async setSource(url: string): Promise<void> {
    if (!/^(https?|file):/.test(url)) throw new Error(`Cannot play ${url}`);
    this.player.replace({ uri: url });
  }
  play(): void {
    // A finished clip starts again from its beginning.
    if (this.player.currentTime > 0 && this.player.currentTime >= this.player.duration)
      void this.player.seekTo(0);
    this.player.play();
  }
  pause(): void {
    this.player.pause();
  }
  onState(listener: (s: AudioPlayerState) => void): AudioSubscription {
    return this.events.onState(listener);
  }
  onPosition(listener: (ms: number) => void): AudioSubscription {
    return this.events.onPosition(listener);
  }
  release(): void {
    this.status.remove();
    this.player.release();
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new DeviceRecorder();
}

export function createAudioPlayer(): AudioPlayer {
  return new DevicePlayer();
}

export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/$/, '');
}

export async function recordedFileInfo(path: string): Promise<RecordedFileInfo> {
  const file = new File(path);
  return file.exists ? { exists: true, size: file.size ?? 0 } : { exists: false, size: 0 };
}

export async function readRecording(path: string): Promise<RecordedUpload> {
  // React Native's form data reads the file itself.
  return { file: { uri: path }, extension: '.aac' };
}

// The listener lists every audio player keeps: its state and its position.

import type { AudioPlayerState, AudioSubscription } from './audio_types';

export class PlayerEvents {
  private readonly stateListeners = new Set<(s: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();

  onState(listener: (s: AudioPlayerState) => void): AudioSubscription {
    this.stateListeners.add(listener);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  onPosition(listener: (ms: number) => void): AudioSubscription {
    this.positionListeners.add(listener);
    return { remove: () => this.positionListeners.delete(listener) };
  }

  emitState(s: AudioPlayerState): void {
    for (const l of [...this.stateListeners]) l(s);
  }

  emitPosition(ms: number): void {
    for (const l of [...this.positionListeners]) l(ms);
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.positionListeners.size;
  }
}

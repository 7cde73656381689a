// The voice player's rules: the total always comes from the message, the
// position follows the player, completion returns to the start, and the
// bar's fill is position ÷ total held within 0…1. A source the player cannot
// take (such as the placeholder of a message still being sent) is ignored.

import { ChangeNotifier } from '@/core/change_notifier';
import type { AudioPlayer, AudioSubscription } from '@/platform/audio/audio_types';

import { formatDuration } from './voice_recorder_logic';

export class VoicePlayerState extends ChangeNotifier {
  private _positionMs = 0;
  private _playing = false;
  private subscriptions: AudioSubscription[] = [];
  readonly totalMs: number;

  constructor(
    private readonly player: AudioPlayer,
    private readonly url: string,
    totalSeconds: number,
  ) {
    super();
    this.totalMs = Math.max(0, totalSeconds) * 1000;
  }

  get positionMs(): number {
    return this._positionMs;
  }
  get playing(): boolean {
    return this._playing;
  }
  /** 0…1; 0 for a total under a millisecond. */
  get progress(): number {
    if (this.totalMs < 1) return 0;
    return Math.min(1, Math.max(0, this._positionMs / this.totalMs));
  }
  /** "0:12 / 1:15". */
  get label(): string {
    return `${formatDuration(this._positionMs / 1000)} / ${formatDuration(this.totalMs / 1000)}`;
  }

  async start(): Promise<void> {
    try {
      await this.player.setSource(this.url);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.subscriptions = [
      this.player.onState((s) => {
        if (this.isDisposed) return;
        if (s.completed) {
          this._positionMs = 0;
          this._playing = false;
        } else {
          this._playing = s.playing;
        }
        this.notifyListeners();
      }),
      this.player.onPosition((ms) => {
        if (this.isDisposed || this._positionMs === ms) return;
        this._positionMs = ms;
        this.notifyListeners();
      }),
    ];
  }

  toggle(): void {
    if (this._playing) this.player.pause();
    else this.player.play();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.player.release();
    super.dispose();
  }
}

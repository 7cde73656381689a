// Lets the chat screen start the recorder bar's recording once the bar is
// on screen: the bar registers its start function here when it appears.

export class VoiceRecorderController {
  private startCallback: (() => void) | undefined = undefined;

  /** The recorder bar now shown gives its start function. */
  register(start: () => void): void {
    this.startCallback = start;
  }

  /** The bar goes; a newer bar's function stays. */
  unregister(start: () => void): void {
    if (this.startCallback === start) this.startCallback = undefined;
  }

  /** Starts the shown bar's recording; nothing when no bar registered. */
  start(): void {
    this.startCallback?.();
  }
}

// Loading the stories of a list of masters without flooding the network or
// the screen: a few requests at a time in list order, and one redraw for the
// answers that arrive close together. A long list of masters would otherwise
// start hundreds of requests at once (queueing the screen's other requests
// behind them) and redraw the screen once for each answer.

/** How many masters' stories load at the same time. */
const LOADS_AT_ONCE = 6;
/** How long story answers are gathered before the screen redraws with them. */
const REDRAW_MS = 50;

export class StoryLoadQueue {
  private waiting: string[] = [];
  private workers = 0;

  /** `load` must not throw; nothing more starts once `isOpen` answers false. */
  constructor(
    private readonly load: (masterId: string) => Promise<void>,
    private readonly isOpen: () => boolean,
  ) {}

  /** Loads the stories of `ids` in place of the ones still waiting. */
  replace(ids: readonly string[]): void {
    this.waiting = ids.filter((id) => id !== '');
    this.startWorkers();
  }

  /** Loads the stories of `ids` after the ones still waiting. */
  add(ids: readonly string[]): void {
    this.waiting.push(...ids.filter((id) => id !== ''));
    this.startWorkers();
  }

  private startWorkers(): void {
    while (this.workers < LOADS_AT_ONCE && this.waiting.length > 0) void this.runWorker();
  }

  private async runWorker(): Promise<void> {
    this.workers += 1;
    try {
      for (let id = this.waiting.shift(); id !== undefined && this.isOpen(); id = this.waiting.shift()) {
        await this.load(id);
      }
    } finally {
      this.workers -= 1;
    }
  }
}

/** Calls `notify` once for the requests made within a frame of each other. */
export class GatheredRedraw {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly notify: () => void) {}

  request(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.notify();
    }, REDRAW_MS);
  }
}

// In-memory arguments of pushed pages. A push may hand its page objects that
// a path cannot carry (a story, a date, a review map); they are kept here under
// a per-push id that travels in the page's query as "_nav". A deep link or a
// web reload carries no id this run knows, so its page reads an empty map.
// The same entry holds the promise the pusher waits on: it settles with the
// result the page pops with, or undefined once the page is gone otherwise.

export type RouteExtra = Readonly<Record<string, unknown>>;

export const NAV_ID_PARAM = '_nav';

const EMPTY: RouteExtra = Object.freeze({});

interface Entry {
  readonly extra: RouteExtra;
  readonly resolve: (result: unknown) => void;
  /** Set once the page has been seen in the navigation state. */
  seen: boolean;
  hasResult: boolean;
  result: unknown;
}

export class RouteExtraRegistry {
  private readonly entries = new Map<string, Entry>();
  private counter = 0;
  // A per-run prefix, so an id left in a reloaded address never names a push of this run.
  private readonly runPrefix = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');

  /** Opens an entry for one push; the promise settles when the page closes. */
  open<T>(extra: RouteExtra | undefined): { id: string; result: Promise<T | undefined> } {
    this.counter += 1;
    const id = `${this.runPrefix}${this.counter.toString(36)}`;
    let resolve: (r: unknown) => void = () => {};
    const result = new Promise<T | undefined>((res) => {
      resolve = res as (r: unknown) => void;
    });
    this.entries.set(id, {
      extra: extra ?? EMPTY,
      resolve,
      seen: false,
      hasResult: false,
      result: undefined,
    });
    return { id, result };
  }

  /** The extra of a push id; a missing or unknown id gives the empty map. */
  extraOf(id: unknown): RouteExtra {
    if (typeof id !== 'string') return EMPTY;
    return this.entries.get(id)?.extra ?? EMPTY;
  }

  /** Records the result the page closes with; the promise settles when the page leaves the state. */
  setResult(id: unknown, result: unknown): void {
    if (typeof id !== 'string') return;
    const e = this.entries.get(id);
    if (e === undefined) return;
    e.hasResult = true;
    e.result = result;
  }

  /**
   * Called with every push id present in the navigation state after a change.
   * Pages seen before and now gone settle their pushers (with their result, or
   * undefined when they were closed by a back gesture or a replace).
   */
  reconcile(presentIds: ReadonlySet<string>): void {
    for (const [id, e] of [...this.entries]) {
      if (presentIds.has(id)) {
        e.seen = true;
      } else if (e.seen) {
        this.entries.delete(id);
        e.resolve(e.hasResult ? e.result : undefined);
      }
    }
  }

  /** Settles a push that never reached the state (the navigation was refused). */
  abandon(id: string): void {
    const e = this.entries.get(id);
    if (e === undefined) return;
    this.entries.delete(id);
    e.resolve(undefined);
  }

  get size(): number {
    return this.entries.size;
  }
}

interface StateLike {
  routes?: readonly { params?: object; state?: StateLike }[];
}

/** Every push id found in a navigation state tree (all stacks, not only the focused one). */
export function navIdsInState(state: StateLike | undefined): Set<string> {
  const ids = new Set<string>();
  const walk = (s: StateLike | undefined): void => {
    for (const r of s?.routes ?? []) {
      const v = (r.params as Record<string, unknown> | undefined)?.[NAV_ID_PARAM];
      if (typeof v === 'string') ids.add(v);
      walk(r.state);
    }
  };
  walk(state);
  return ids;
}

export const routeExtras = new RouteExtraRegistry();

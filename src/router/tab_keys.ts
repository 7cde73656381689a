// App-wide handles of two tab screens. The schedule tab and the chats tab
// attach their live state here while they exist; the shell reaches them
// through these keys (a tab never opened has nothing attached).

export class TabKey<T> {
  private handle: T | undefined = undefined;

  constructor(readonly debugLabel: string) {}

  /** The live tab's handle, or undefined while the tab has not been built. */
  get current(): T | undefined {
    return this.handle;
  }

  /** Attaches a live tab; the returned function detaches it again (only if it is still the attached one). */
  attach(handle: T): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }
}

/** What the shell calls on the schedule tab: a forced reload from the server. */
export interface ScheduleTabHandle {
  syncFromServer(): unknown;
}

/** What the shell calls on the chats tab: reload the chat list. */
export interface ChatsTabHandle {
  loadChats(): unknown;
}

export const scheduleTabKey = new TabKey<ScheduleTabHandle>('schedule');
export const chatsTabKey = new TabKey<ChatsTabHandle>('chats');

// What one open chat holds and how it changes: the messages newest first
// with an index by id, the ids this screen already took from the backend,
// the temporary messages it is still waiting for, the first and older pages,
// the live new-message, status and reaction events, and the delivered and
// read marks. Plain TypeScript, so every rule runs under Node.
//
// The messages live in two lists that only ever grow at their ends: `newer`
// (oldest first, live messages and sends are appended) and `older` (newest
// first, each older page is appended). Seen newest first, index i is
// newer[newer.length - 1 - i] for the first newer.length indexes and
// older[i - newer.length] after them. So neither a live event nor an older
// page copies the held messages or shifts the index of the others.

import { ChangeNotifier } from '@/core/change_notifier';
import { MessageReaction, MessageStatus, type ChatMessage, type StoryRef } from '@/models/chat';
import { parseIsoTime } from '@/utils/time';

export const PAGE_SIZE = 50;
/** How near (logical px) to the oldest end a scroll starts loading the older page. */
export const OLDER_PAGE_THRESHOLD = 100;
/** The image or voice URL of a temporary message whose upload is under way. */
export const LOADING_URL = 'loading';

type JsonMap = Record<string, unknown>;

export interface Subscription {
  cancel(): void;
}
export interface EventSource<T> {
  listen(listener: (event: T) => void): Subscription;
}

export interface ChatStateDeps {
  chatId: string;
  /** The signed-in user's id ("" when none is loaded). */
  ownId: string;
  /** The session's bearer token; the live connection is opened with it. */
  token: string | undefined;
  messages: {
    /** Undefined offline (nothing asked); a failure throws. */
    fetchMessages(chatId: string, opts?: { before?: string | null }): Promise<ChatMessage[] | undefined>;
    markDelivered(chatId: string): Promise<void>;
    markRead(chatId: string): Promise<void>;
  };
  /** The app state's open-chat field; written without a notification. */
  activeChat: { activeChatId: string | undefined };
  socket: { connect(token: string): Promise<void> };
  events: {
    readonly messageStream: EventSource<ChatMessage>;
    readonly statusStream: EventSource<JsonMap>;
    readonly reactionStream: EventSource<JsonMap>;
  };
  /** The connectivity monitor: no older page is asked while it is off. */
  connectivity: { readonly isOnline: boolean };
  storyRef?: StoryRef | null;
}

type Place = { list: 'newer' | 'older'; pos: number };

const WHOLE_NUMBER = /^\d+$/;

function statusFrom(value: unknown): MessageStatus {
  return value === 'pending' || value === 'delivered' || value === 'read'
    ? (value as MessageStatus)
    : MessageStatus.sent;
}

function timeOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

/** True when the two times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class ChatState extends ChangeNotifier {
  private newer: ChatMessage[] = [];
  private older: ChatMessage[] = [];
  private readonly places = new Map<string, Place>();
  /** Ids of the backend's answers to this screen's sends and of echoes that took a temporary's place. */
  private readonly confirmed = new Set<string>();
  /** This screen's temporary messages still waiting for the backend, oldest first. */
  private readonly pendingTemps: string[] = [];
  private subscriptions: Subscription[] = [];
  private replacedActiveChat: string | undefined = undefined;
  private started = false;
  private firstPageInFlight = false;

  private _loading = true;
  private _loadingOlder = false;
  private _hasMore = true;
  private _firstPageLoaded = false;
  private _firstPageFailed = false;
  /** Set by a failed older page; cleared when the user scrolls away from the oldest end. */
  private olderFailed = false;
  private _revision = 0;

  /** The story the first sent message answers (the composer clears it). */
  pendingStoryRef: StoryRef | null;
  private _pendingReply: ChatMessage | null = null;
  private _replyFocus = 0;

  constructor(private readonly deps: ChatStateDeps) {
    super();
    this.pendingStoryRef = deps.storyRef ?? null;
  }

  /** The message the next send replies to. */
  get pendingReply(): ChatMessage | null {
    return this._pendingReply;
  }
  set pendingReply(m: ChatMessage | null) {
    if (this._pendingReply === m) return;
    this._pendingReply = m;
    this.notifyListeners();
  }
  /** Moves each time a reply is chosen: the text field takes the focus. */
  get replyFocus(): number {
    return this._replyFocus;
  }

  /** Answers `m` with the next send and asks for the text field's focus. */
  replyTo(m: ChatMessage): void {
    if (this.isDisposed) return;
    this._replyFocus++;
    this._pendingReply = m;
    this.notifyListeners();
  }

  private scroller: ((index: number) => void) | undefined = undefined;

  /** Drops the pending reply (the reply bar's close button). */
  cancelReply(): void {
    this.pendingReply = null;
  }

  /** The shown list's scroll, while it is shown. */
  setScroller(scroller: ((index: number) => void) | undefined): void {
    this.scroller = scroller;
  }

  /** Scrolls the shown list to an index; nothing while no list is shown. */
  scrollToIndex(index: number): void {
    this.scroller?.(index);
  }

  get chatId(): string {
    return this.deps.chatId;
  }
  get ownId(): string {
    return this.deps.ownId;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingOlder(): boolean {
    return this._loadingOlder;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The first page failed (or was not asked, offline) and has not been loaded since. */
  get firstPageFailed(): boolean {
    return this._firstPageFailed;
  }
  /** Moves on every change of the list, for the list view's redraw. */
  get revision(): number {
    return this._revision;
  }
  get count(): number {
    return this.newer.length + this.older.length;
  }

  /** The message at `index`, newest first (0 is drawn at the bottom). */
  messageAt(index: number): ChatMessage | undefined {
    const n = this.newer.length;
    return index < n ? this.newer[n - 1 - index] : this.older[index - n];
  }

  /** The index (newest first) of the held message with this id, or -1. */
  indexOf(id: string): number {
    const place = this.places.get(id);
    if (place === undefined) return -1;
    return place.list === 'newer' ? this.newer.length - 1 - place.pos : this.newer.length + place.pos;
  }

  /** Changes the held message with this id; nothing when it is no longer held. */
  update(id: string, change: (m: ChatMessage) => ChatMessage): void {
    const held = this.byId(id);
    if (this.isDisposed || held === undefined) return;
    this.put(id, change(held));
    this.changed();
  }

  byId(id: string): ChatMessage | undefined {
    const place = this.places.get(id);
    return place === undefined ? undefined : this[place.list][place.pos];
  }

  /** The held messages newest first (a copy). */
  toArray(): ChatMessage[] {
    return [...this.newer].reverse().concat(this.older);
  }

  isOwn(m: ChatMessage): boolean {
    return m.senderId === this.deps.ownId;
  }

  /** A day header goes above the oldest message and above the first message of each local day. */
  showsDayHeader(index: number): boolean {
    const m = this.messageAt(index);
    const previous = this.messageAt(index + 1);
    return m !== undefined && (previous === undefined || !sameLocalDay(m.createdAt, previous.createdAt));
  }

  // ---- lifecycle ----

  /** Becomes the active chat, loads the first page and starts listening. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.replacedActiveChat = this.deps.activeChat.activeChatId;
    this.deps.activeChat.activeChatId = this.deps.chatId;
    void this.loadFirstPage();
    this.connectAndListen();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Another chat opened over this one keeps its own mark.
    if (this.started && this.deps.activeChat.activeChatId === this.deps.chatId)
      this.deps.activeChat.activeChatId = this.replacedActiveChat;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  private connectAndListen(): void {
    const { token, socket, events } = this.deps;
    if (token !== undefined && token !== '') void socket.connect(token).catch(() => {});
    this.subscriptions = [
      events.messageStream.listen((m) => this.handleNewMessage(m)),
      events.statusStream.listen((e) => this.handleStatusUpdate(e)),
      events.reactionStream.listen((e) => this.handleReactionUpdate(e)),
    ];
    void this.markAsRead();
  }

  // ---- pages ----

  /** The newest page, merged by id with what live events and sends put in meanwhile. */
  async loadFirstPage(): Promise<void> {
    if (this.firstPageInFlight || this.isDisposed) return;
    this.firstPageInFlight = true;
    let page: ChatMessage[] | undefined;
    try {
      page = await this.deps.messages.fetchMessages(this.deps.chatId);
    } catch {
      page = undefined;
    } finally {
      this.firstPageInFlight = false;
    }
    if (this.isDisposed) return;
    this._loading = false;
    if (page === undefined) {
      // Not "no messages": paging stays as it was, and a live message or a reopened chat tries again.
      this._firstPageFailed = !this._firstPageLoaded;
      this.changed();
      return;
    }
    this._firstPageLoaded = true;
    this._firstPageFailed = false;
    // The page is oldest first; anything already held (a live copy) is kept as held.
    for (let i = page.length - 1; i >= 0; i--) this.appendOlder(page[i]!);
    this._hasMore = page.length >= PAGE_SIZE;
    this.changed();
    void this.markAsRead();
  }

  /**
   * The scroll position reports whether the list is near its oldest end. An
   * older page starts only from there, and after a failed one only once the
   * user has scrolled away and back.
   */
  onScrollPosition(nearOldestEnd: boolean): void {
    if (!nearOldestEnd) {
      this.olderFailed = false;
      return;
    }
    if (!this.olderFailed) void this.loadOlderMessages();
  }

  async loadOlderMessages(): Promise<void> {
    if (
      this.isDisposed ||
      !this._firstPageLoaded ||
      this.count === 0 ||
      this._loadingOlder ||
      !this._hasMore ||
      this.olderFailed ||
      !this.deps.connectivity.isOnline
    )
      return;
    const oldest = this.messageAt(this.count - 1)!;
    this._loadingOlder = true;
    this.notifyListeners();
    let page: ChatMessage[] | undefined;
    try {
      page = await this.deps.messages.fetchMessages(this.deps.chatId, { before: oldest.id });
    } catch {
      page = undefined;
    }
    if (this.isDisposed) return;
    this._loadingOlder = false;
    if (page === undefined) {
      this.olderFailed = true;
    } else {
      for (let i = page.length - 1; i >= 0; i--) this.appendOlder(page[i]!);
      this._hasMore = page.length >= PAGE_SIZE;
    }
    this.changed();
  }

  // ---- live events ----

  handleNewMessage(m: ChatMessage): void {
    if (this.isDisposed || m.chatId !== this.deps.chatId) return;
    if (this.confirmed.has(m.id) || this.places.has(m.id)) return;
    const own = this.isOwn(m);
    if (own) {
      const temp = this.findPendingTemp(m);
      if (temp !== undefined) {
        this.replaceTemp(temp, m);
        return;
      }
    }
    this.appendNewer(m);
    this.changed();
    if (this._firstPageFailed && this.deps.connectivity.isOnline) void this.loadFirstPage();
    void this.markAsRead();
  }

  /** The newest of this screen's temporary messages that an own echo stands for. */
  private findPendingTemp(m: ChatMessage): string | undefined {
    for (let i = this.pendingTemps.length - 1; i >= 0; i--) {
      const id = this.pendingTemps[i]!;
      const held = this.byId(id);
      if (held === undefined) continue;
      if (m.hasImage) {
        if (held.imageUrl === LOADING_URL) return id;
      } else if (m.hasAudio) {
        if (held.audioUrl === LOADING_URL && id.startsWith('audio_')) return id;
      } else if (WHOLE_NUMBER.test(id) && held.text === m.text && !held.hasImage && !held.hasAudio) {
        return id;
      }
    }
    return undefined;
  }

  handleStatusUpdate(e: JsonMap): void {
    const id = e['message_id'];
    if (this.isDisposed || typeof id !== 'string' || e['status'] === undefined || e['status'] === null)
      return;
    const held = this.byId(id);
    if (held === undefined) return;
    this.put(
      id,
      held.copyWith({
        status: statusFrom(e['status']),
        deliveredAt: timeOf(e['delivered_at']),
        readAt: timeOf(e['read_at']),
      }),
    );
    this.changed();
  }

  handleReactionUpdate(e: JsonMap): void {
    const id = e['message_id'];
    if (this.isDisposed || typeof id !== 'string') return;
    const held = this.byId(id);
    if (held === undefined) return;
    const raw = e['reaction'];
    let reactions: MessageReaction[];
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      let added: MessageReaction;
      try {
        added = MessageReaction.fromJson(raw as JsonMap);
      } catch {
        return;
      }
      reactions = held.reactions
        .filter((r) => !(r.userId === added.userId && r.emoji === added.emoji))
        .concat(added);
    } else if (typeof e['removed_emoji'] === 'string') {
      const emoji = e['removed_emoji'];
      const userId = e['user_id'];
      reactions = held.reactions.filter((r) => !(r.userId === userId && r.emoji === emoji));
      if (reactions.length === held.reactions.length) return;
    } else {
      return;
    }
    this.put(id, held.copyWith({ reactions }));
    this.changed();
  }

  /** Delivered, then read; failures are left to the repository (the read mark queues itself). */
  async markAsRead(): Promise<void> {
    try {
      await this.deps.messages.markDelivered(this.deps.chatId);
      await this.deps.messages.markRead(this.deps.chatId);
    } catch {
      // Marks are best effort.
    }
  }

  // ---- temporary messages (sending) ----

  /** Shows a message being sent at once, under its local id, as the newest. */
  insertTemp(m: ChatMessage): void {
    if (this.isDisposed || this.places.has(m.id)) return;
    this.appendNewer(m);
    this.pendingTemps.push(m.id);
    this.changed();
  }

  /** Puts the backend's message in the temporary one's place; a later echo of it is ignored. */
  replaceTemp(tempId: string, m: ChatMessage): void {
    if (this.isDisposed) return;
    this.dropPending(tempId);
    this.confirmed.add(m.id);
    const place = this.places.get(tempId);
    if (this.places.has(m.id)) {
      // The echo came first: the temporary one simply goes (one message, one bubble).
      this.removeTemp(tempId);
      return;
    }
    if (place === undefined) {
      // Another echo took the placeholder meanwhile: this answer still shows, once.
      this.appendNewer(m);
      this.changed();
      return;
    }
    this.places.delete(tempId);
    this[place.list][place.pos] = m;
    this.places.set(m.id, place);
    this.changed();
  }

  /** Takes a temporary message out again (its send failed). */
  removeTemp(tempId: string): void {
    if (this.isDisposed) return;
    this.dropPending(tempId);
    const place = this.places.get(tempId);
    if (place === undefined) return;
    const list = this[place.list];
    list.splice(place.pos, 1);
    this.places.delete(tempId);
    for (let i = place.pos; i < list.length; i++) this.places.set(list[i]!.id, { list: place.list, pos: i });
    this.changed();
  }

  /** Marks a backend id as taken by this screen (its echo is then ignored). */
  confirmId(id: string): void {
    this.confirmed.add(id);
  }

  isPendingTemp(id: string): boolean {
    return this.pendingTemps.includes(id);
  }

  // ---- internals ----

  private dropPending(id: string): void {
    const i = this.pendingTemps.indexOf(id);
    if (i >= 0) this.pendingTemps.splice(i, 1);
  }

  private appendNewer(m: ChatMessage): void {
    this.places.set(m.id, { list: 'newer', pos: this.newer.length });
    this.newer.push(m);
  }

  private appendOlder(m: ChatMessage): void {
    if (m.id === '' || this.places.has(m.id)) return;
    this.places.set(m.id, { list: 'older', pos: this.older.length });
    this.older.push(m);
  }

  private put(id: string, m: ChatMessage): void {
    const place = this.places.get(id)!;
    this[place.list][place.pos] = m;
  }

  private changed(): void {
    this._revision++;
    this.notifyListeners();
  }
}

// The chats tab's list: support first, then the latest change first; the
// unread total that goes to the app state; the chats version the tab
// follows; and the labels of a tile. Plain TypeScript, so the rules run
// under Node. A load that is offline or fails keeps the list and the total
// it had: only an answer replaces them.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { ChangeNotifier } from '@/core/change_notifier';
import type { Chat } from '@/models/chat';
import { sameLocalDay } from '@/screens/chat/chat_state';

export interface ChatsStateDeps {
  chats: {
    /** Undefined offline (nothing asked); a failure throws. */
    fetchChats(): Promise<Chat[] | undefined>;
    markRead(chatId: string): Promise<void>;
  };
  appState: { setUnreadChats(count: number): void };
  connectivity: { readonly isOnline: boolean };
  showError(text: string): void;
  /** Opens a chat's page; settles when that page is closed. */
  openChatPage(chatId: string): Promise<unknown>;
}

/** Support chats first; otherwise (and between support chats) the later change first. */
export function sortChats(chats: readonly Chat[]): Chat[] {
  return [...chats].sort((a, b) => {
    if (a.isSupport !== b.isSupport) return a.isSupport ? -1 : 1;
    return b.updatedAt.getTime() - a.updatedAt.getTime();
  });
}

export function unreadTotal(chats: readonly Chat[]): number {
  return chats.reduce((n, c) => n + c.unreadCount, 0);
}

/** The badge of a tile: none at 0, the count up to 99, "99+" from 100. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** "HH:mm" for a change today (local), else the day and the short month ("5 мар."). */
export function chatTimeLabel(at: Date, now: Date = new Date()): string {
  return sameLocalDay(at, now) ? format(at, 'HH:mm') : format(at, 'd MMM', { locale: ru });
}

/** The tile's letter: the name's first letter in capitals, none for "Чат" or an empty name. */
export function avatarLetter(chat: Chat): string | null {
  const name = chat.displayName;
  if (name === '' || name === 'Чат') return null;
  return Array.from(name)[0]!.toUpperCase();
}

function failureText(e: unknown): string {
  return String(e).replace(/^Exception: /, '');
}

export class ChatsScreenState extends ChangeNotifier {
  private _chats: Chat[] = [];
  private _loading = true;
  private lastVersion = -1;
  private loadSeq = 0;

  constructor(private readonly deps: ChatsStateDeps) {
    super();
  }

  get chats(): readonly Chat[] {
    return this._chats;
  }
  get loading(): boolean {
    return this._loading;
  }

  /** Loads, sorts and shows the chats and sets the unread total. Offline nothing is asked. */
  async loadChats(): Promise<void> {
    if (this.isDisposed) return;
    const seq = ++this.loadSeq;
    let chats: Chat[] | undefined;
    try {
      chats = this.deps.connectivity.isOnline ? await this.deps.chats.fetchChats() : undefined;
    } catch (e) {
      if (this.isDisposed || seq !== this.loadSeq) return;
      this.deps.showError(`Ошибка: ${failureText(e)}`);
      chats = undefined;
    }
    if (this.isDisposed || seq !== this.loadSeq) return;
    if (chats !== undefined) {
      const sorted = sortChats(chats);
      this.deps.appState.setUnreadChats(unreadTotal(sorted));
      this._chats = sorted;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * The chats version seen on a redraw: true when it moved since the last one
   * seen (the caller reloads after the frame); the first call only records it.
   */
  checkChatsVersion(version: number): boolean {
    const moved = this.lastVersion >= 0 && version !== this.lastVersion;
    this.lastVersion = version;
    return moved;
  }

  /** Marks the chat read when it has unread messages, opens it, and reloads the list on return. */
  async openChat(chat: Chat): Promise<void> {
    if (chat.unreadCount > 0) void this.deps.chats.markRead(chat.id).catch(() => {});
    await this.deps.openChatPage(chat.id);
    if (!this.isDisposed) await this.loadChats();
  }
}

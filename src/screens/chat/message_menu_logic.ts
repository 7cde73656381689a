// What a long press on a message offers, the emoji it can react with, and
// the reaction toggle: adds the user's reaction, or takes it back when the
// user already reacted with that emoji. The toggle acts on the message by its
// id, found again when the backend answers, so messages that come and go
// meanwhile change nothing. Plain TypeScript.

import { MessageReaction, type Chat, type ChatMessage } from '@/models/chat';

import type { ChatState } from './chat_state';

export const REACTION_OFFLINE_TEXT = 'Реакция недоступна без интернета';
export const COPIED_TEXT = 'Скопировано';
export const MORE_EMOJI_TEXT = 'Больше эмодзи';
export const EMOJI_SHEET_TITLE = 'Выберите эмодзи';

export type MenuValue = 'reply' | 'react' | 'copy';

export interface MenuItem {
  label: string;
  value: MenuValue;
}

/** The menu of a message: answer always, react on the other party's, copy when there is text. */
export function menuItemsFor(m: ChatMessage, ownId: string): MenuItem[] {
  const items: MenuItem[] = [{ label: 'Ответить', value: 'reply' }];
  if (m.senderId !== ownId) items.push({ label: 'Реакция', value: 'react' });
  if (m.text !== '') items.push({ label: 'Копировать', value: 'copy' });
  return items;
}

export const QUICK_REACTIONS: readonly string[] = ['❤️', '👍', '👎', '😂', '😮', '😢'];

/** The full sheet, seven to a row. "☹️", "❤️" and "❣️" keep their U+FE0F. */
export const ALL_EMOJIS: readonly string[] = [
  ...['😀', '😃', '😄', '😁', '😅', '😂', '🤣'],
  ...['😊', '😇', '🙂', '😉', '😌', '😍', '🥰'],
  ...['😘', '😗', '😙', '😚', '😋', '😛', '😜'],
  ...['🤪', '😝', '🤑', '🤗', '🤭', '🤫', '🤔'],
  ...['🤐', '🤨', '😐', '😑', '😶', '😏', '😒'],
  ...['🙄', '😬', '🤥', '😔', '😪', '🤤', '😴'],
  ...['😷', '🤒', '🤕', '🤢', '🤮', '🤧', '🥵'],
  ...['🥶', '🥴', '😵', '🤯', '🤠', '🥳', '😎'],
  ...['🤓', '🧐', '😕', '😟', '🙁', '\u2639\uFE0F', '😮'],
  ...['😯', '😲', '😳', '🥺', '😦', '😧', '😨'],
  ...['😰', '😥', '😢', '😭', '😱', '😖', '😣'],
  ...['😞', '😓', '😩', '😫', '🥱', '😤', '😡'],
  ...['😠', '🤬', '👍', '👎', '👏', '🙌', '🤝'],
  ...['\u2764\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤'],
  ...['🤍', '💔', '\u2763\uFE0F', '💕', '💗', '💓', '💞'],
  ...['💘', '💖'],
];
export const EMOJIS_PER_ROW = 7;

/** Whether the user's own reaction with this emoji is on the message. */
export function hasOwnReaction(m: ChatMessage, ownId: string, emoji: string): boolean {
  return m.reactions.some((r) => r.userId === ownId && r.emoji === emoji);
}

export interface ReactionDeps {
  state: Pick<ChatState, 'byId' | 'update' | 'ownId'>;
  repo: {
    /** The created reaction; undefined when the backend did not get it. */
    tryAddReaction(messageId: string, emoji: string): Promise<MessageReaction | undefined>;
    removeReaction(messageId: string, emoji: string): Promise<void>;
  };
  checkOnline(message: string): boolean;
}

/** Adds the user's reaction, or takes it back when it is there. */
export async function toggleReaction(deps: ReactionDeps, messageId: string, emoji: string): Promise<void> {
  const { state, repo } = deps;
  const held = state.byId(messageId);
  if (held === undefined) return;
  // Offline nothing reaches the backend, so nothing changes here either.
  if (!deps.checkOnline(REACTION_OFFLINE_TEXT)) return;
  const ownId = state.ownId;
  if (hasOwnReaction(held, ownId, emoji)) {
    try {
      await repo.removeReaction(messageId, emoji);
    } catch {
      return;
    }
    state.update(messageId, (m) =>
      m.copyWith({ reactions: m.reactions.filter((r) => !(r.userId === ownId && r.emoji === emoji)) }),
    );
    return;
  }
  const added = await repo.tryAddReaction(messageId, emoji);
  if (added === undefined) return;
  // The backend's own broadcast may have brought it first: one reaction per user and emoji.
  state.update(messageId, (m) =>
    m.copyWith({
      reactions: m.reactions
        .filter((r) => !(r.userId === added.userId && r.emoji === added.emoji))
        .concat(added),
    }),
  );
}

/** The header's link is to a master's page: not for support, nor a chat whose other party is only a client. */
export function masterIdOf(chat: Chat): string | undefined {
  if (chat.isSupport || chat.otherUserId === '' || !chat.otherUserRoles.includes('master')) return undefined;
  return chat.otherUserId;
}

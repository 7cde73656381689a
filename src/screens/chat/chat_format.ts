// The texts a chat bubble shows beside the message itself.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { MessageStatus, type ChatMessage, type MessageReaction } from '@/models/chat';

/** The day header above the first message of a day: "5 марта", in local time. */
export function dayHeaderLabel(at: Date): string {
  return format(at, 'd MMMM', { locale: ru });
}

/** The time under a bubble, local "HH:mm". */
export function messageTimeLabel(at: Date): string {
  return format(at, 'HH:mm');
}

export const STATUS_LABELS: Record<MessageStatus, string> = {
  [MessageStatus.pending]: 'Отправляется',
  [MessageStatus.sent]: 'Отправлено',
  [MessageStatus.delivered]: 'Доставлено',
  [MessageStatus.read]: 'Прочитано',
};

/** Each emoji once, in the order it first appears. */
export function distinctEmojis(reactions: readonly MessageReaction[]): string[] {
  return [...new Set(reactions.map((r) => r.emoji))];
}

/** The quote's title: "Вы" for the user's own message, else the chat's name. */
export function quoteAuthor(m: ChatMessage, ownId: string, chatName: string): string {
  return m.replyTo !== null && m.replyTo.senderId === ownId && ownId !== '' ? 'Вы' : chatName;
}

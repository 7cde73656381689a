// The chat screen's points of extension: what a long press on a message,
// a tap on a quote and a tap on the header do beyond what the screen itself
// draws: the message menu, the jump to a quoted message and the link to the
// master's page.

import { encodePathSegment } from '@/core/api/query';
import type { Chat, ChatMessage } from '@/models/chat';
import { replacePath } from '@/router/navigation';

import type { ChatState } from './chat_state';
import { messageMenu } from './message_menu_store';
import { masterIdOf } from './message_menu_logic';

export interface MessagePress {
  message: ChatMessage;
  state: ChatState;
  /** Where the press was, in window coordinates (the menu opens there). */
  pageX: number;
  pageY: number;
}

/** Called after the long press's haptic tap: the message menu opens at the press. */
export function openMessageMenu(press: MessagePress): void {
  messageMenu.show({ kind: 'menu', press });
}

/** A tap on the quote of `message`: the list scrolls to the quoted one when it is held. */
export function openQuotedMessage(message: ChatMessage, state: ChatState): void {
  const id = message.replyTo?.messageId ?? '';
  if (id === '') return;
  const index = state.indexOf(id);
  if (index >= 0) state.scrollToIndex(index);
}

/** The header's link to the master's page, when the other party is a master. */
export function headerLinkOf(chat: Chat): (() => void) | undefined {
  const masterId = masterIdOf(chat);
  if (masterId === undefined) return undefined;
  return () => replacePath(`/master/${encodePathSegment(masterId)}`);
}

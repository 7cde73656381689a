// The chat screen's points of extension: what a long press on a message,
// a tap on a quote and a tap on the header do beyond what the screen itself
// draws. The message menu, the jump to a quoted message and the link to the
// master's page are built on these.

import type { Chat, ChatMessage } from '@/models/chat';

import type { ChatState } from './chat_state';

export interface MessagePress {
  message: ChatMessage;
  state: ChatState;
  /** Where the press was, in window coordinates (the menu opens there). */
  pageX: number;
  pageY: number;
}

/** Called after the long press's haptic tap. Opens nothing yet. */
export function openMessageMenu(_press: MessagePress): void {}

/** A tap on the quote of `message`. Does nothing yet. */
export function openQuotedMessage(_message: ChatMessage, _state: ChatState): void {}

/** The header's link, when the other party's page can be opened from it; none yet. */
export function headerLinkOf(_chat: Chat): (() => void) | undefined {
  return undefined;
}

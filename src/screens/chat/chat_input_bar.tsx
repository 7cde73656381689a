// The place under the message list where the reply bar and the input bar
// (or the voice recorder while recording) go. It draws nothing yet: the
// composer fills it, sending through the chat state's temporary-message
// operations (insertTemp, replaceTemp, removeTemp, confirmId).

import type { ReactElement } from 'react';

import type { Chat } from '@/models/chat';

import type { ChatState } from './chat_state';

export interface ChatInputBarProps {
  chat: Chat;
  state: ChatState;
}

export function ChatInputBar(_props: ChatInputBarProps): ReactElement | null {
  return null;
}

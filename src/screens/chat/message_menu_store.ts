// Which of the message menu and the two reaction sheets is open, and for
// which message: the long press writes it, the chat screen's menu host draws it.

import { ChangeNotifier } from '@/core/change_notifier';

import type { MessagePress } from './chat_hooks';
import type { ChatState } from './chat_state';

export type OpenMenu =
  | { kind: 'menu'; press: MessagePress }
  | { kind: 'quick' | 'full'; state: ChatState; messageId: string };

export class MessageMenuStore extends ChangeNotifier {
  open: OpenMenu | undefined = undefined;

  show(open: OpenMenu | undefined): void {
    this.open = open;
    this.notifyListeners();
  }
}

export const messageMenu = new MessageMenuStore();

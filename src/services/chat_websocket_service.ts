// The chat screen's view of the live connection: new messages read as
// models, status and reaction changes as they come, and the one outgoing
// chat frame.

import { ChatMessage } from '@/models/chat';

import { derivedStream, type EventStream, type JsonMap, WebSocketService } from './websocket_service';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ChatWebSocketService {
  private static _instance: ChatWebSocketService | undefined;

  static get instance(): ChatWebSocketService {
    ChatWebSocketService._instance ??= new ChatWebSocketService();
    return ChatWebSocketService._instance;
  }

  /** Replaces the single instance (tests). */
  static resetInstance(socket?: WebSocketService, log?: (line: string) => void): ChatWebSocketService {
    ChatWebSocketService._instance = new ChatWebSocketService(socket, log);
    return ChatWebSocketService._instance;
  }

  private constructor(
    private readonly socket?: WebSocketService,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The connection in use: the one given, else the run's single one. */
  private get ws(): WebSocketService {
    return this.socket ?? WebSocketService.instance;
  }

  /** New messages: chat events without a "type" or of type "chat_message". */
  get messageStream(): EventStream<ChatMessage> {
    return derivedStream(this.ws.messageStream, (event) => {
      const type = event['type'];
      if (type !== undefined && type !== null && type !== 'chat_message') return undefined;
      try {
        return ChatMessage.fromJson(event);
      } catch (e) {
        // A message the reader refuses is skipped; the rest of the chat goes on.
        this.log(`[WS] Chat message read error: ${errorText(e)}`);
        return undefined;
      }
    });
  }

  /** Delivery and read changes, unchanged. */
  get statusStream(): EventStream<JsonMap> {
    return derivedStream(this.ws.messageStream, (event) =>
      event['type'] === 'message_status' ? event : undefined,
    );
  }

  /** Reaction changes; a removal also carries the removed emoji as "removed_emoji". */
  get reactionStream(): EventStream<JsonMap> {
    return derivedStream(this.ws.messageStream, (event) => {
      if (event['type'] === 'reaction_update') return event;
      if (event['type'] === 'reaction_removed') return { ...event, removed_emoji: event['emoji'] };
      return undefined;
    });
  }

  /** Sends a text to a chat, quoting `replyTo` when given. True when the frame was written. */
  sendMessageWithReply(
    chatId: string,
    text: string,
    replyTo?: Pick<ChatMessage, 'id' | 'text' | 'senderId' | 'hasImage'> | null,
  ): boolean {
    const frame: JsonMap = { chat_id: chatId, text };
    if (replyTo !== undefined && replyTo !== null) {
      frame['reply_to_id'] = replyTo.id;
      frame['reply_to_text'] =
        replyTo.text !== '' ? replyTo.text : replyTo.hasImage ? '📷 Фото' : '🎵 Голосовое';
      frame['reply_to_sender_id'] = replyTo.senderId;
    }
    return this.ws.send(frame);
  }
}

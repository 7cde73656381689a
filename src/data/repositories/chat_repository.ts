// The REST side of messaging. Many operations look at the sync engine's
// online flag (read when the operation starts) and answer from nothing while
// it is off; the read receipt falls back to the offline queue. Live delivery
// is the WebSocket's job.

import type { ApiClient, JsonMap, UploadFile } from '@/core/api/api_client';
import { buildQuery, encodePathSegment } from '@/core/api/query';
import { LocalStorage } from '@/data/local/local_storage';
import { Chat, ChatMessage, MessageReaction, type StoryRef } from '@/models/chat';
import { formatLocalIso } from '@/utils/time';

import { dataList, mapList, type SyncGate } from './repository_support';

export const MESSAGES_PAGE_SIZE = 50;

/** What a reply needs of the message it answers. */
export type RepliedMessage = Pick<ChatMessage, 'id' | 'text' | 'senderId'>;

const chatPath = (chatId: string) => `/chats/${encodePathSegment(chatId)}`;

function storyKeys(body: JsonMap, ref: StoryRef): void {
  body['story_id'] = ref.storyId;
  body['story_media_url'] = ref.mediaUrl;
  body['story_media_type'] = ref.mediaType;
}

export class ChatRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly sync: SyncGate,
  ) {}

  /** The chats in the backend's order; the local (empty) list offline and on any failure. */
  async getAll(): Promise<Chat[]> {
    try {
      const chats = await this.fetchChats();
      if (chats !== undefined) return chats;
    } catch {
      // The device's list below.
    }
    return LocalStorage.getAllChats()
      .map((c) => Chat.fromJson(c))
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /**
   * The chats as the backend sends them, kept on the device. Undefined
   * offline, without a request; a failure reaches the caller, so a failed
   * load is never taken for an empty list.
   */
  async fetchChats(): Promise<Chat[] | undefined> {
    if (!this.sync.isOnline) return undefined;
    const chats = mapList(dataList(await this.api.get('/chats')), 'chats').map((c) => Chat.fromJson(c));
    for (const chat of chats) await LocalStorage.saveChat(chat.id, chat.toJson());
    return chats;
  }

  /** None offline and on any failure. */
  async getOrCreateSupportChat(): Promise<Chat | undefined> {
    if (!this.sync.isOnline) return undefined;
    try {
      return Chat.fromJson(await this.api.post('/chats/support'));
    } catch {
      return undefined;
    }
  }

  /** None offline and on any failure. */
  async getOrCreateDirectChat(otherUserId: string): Promise<Chat | undefined> {
    if (!this.sync.isOnline) return undefined;
    try {
      return await this.getOrCreateDirect(otherUserId);
    } catch {
      return undefined;
    }
  }

  /** Sent whatever the online flag says; a failure reaches the caller. */
  async getOrCreateDirect(otherUserId: string): Promise<Chat> {
    return Chat.fromJson(await this.api.post('/chats/direct', { body: { other_user_id: otherUserId } }));
  }

  /** A page of messages, older than `before` when given; empty offline and on any failure. */
  async getMessages(chatId: string, opts: { before?: string | null } = {}): Promise<ChatMessage[]> {
    try {
      return (await this.fetchMessages(chatId, opts)) ?? [];
    } catch {
      return [];
    }
  }

  /**
   * A page of at most 50 messages, oldest first, older than `before` when
   * given. Undefined offline, without a request; a failure reaches the caller.
   */
  async fetchMessages(
    chatId: string,
    opts: { before?: string | null } = {},
  ): Promise<ChatMessage[] | undefined> {
    if (!this.sync.isOnline) return undefined;
    const q: Record<string, string> = { limit: String(MESSAGES_PAGE_SIZE) };
    if (opts.before !== undefined && opts.before !== null) q['before'] = opts.before;
    const list = dataList(await this.api.get(`${chatPath(chatId)}/messages`, { queryParams: q }));
    return mapList(list, 'messages').map((m) => ChatMessage.fromJson(m));
  }

  /** A reply to a story. */
  sendMessageWithStoryRef(chatId: string, text: string, storyRef: StoryRef): Promise<JsonMap> {
    const body: JsonMap = { text };
    storyKeys(body, storyRef);
    return this.api.post(`${chatPath(chatId)}/messages`, { body });
  }

  /** A text message, quoting a message and/or pointing at a story when given. */
  sendMessageWithReply(
    chatId: string,
    text: string,
    replyTo: RepliedMessage | null | undefined,
    storyRef: StoryRef | null | undefined,
  ): Promise<JsonMap> {
    const body: JsonMap = { text };
    if (storyRef !== undefined && storyRef !== null) storyKeys(body, storyRef);
    if (replyTo !== undefined && replyTo !== null) {
      body['reply_to_id'] = replyTo.id;
      body['reply_to_text'] = replyTo.text;
      body['reply_to_sender_id'] = replyTo.senderId;
    }
    return this.api.post(`${chatPath(chatId)}/messages`, { body });
  }

  sendImage(chatId: string, file: UploadFile): Promise<JsonMap> {
    return this.api.upload({
      path: `${chatPath(chatId)}/messages/image`,
      field: 'image',
      file,
      kind: 'image',
    });
  }

  /** A voice message of `durationSeconds` whole seconds. */
  sendAudio(chatId: string, file: UploadFile, durationSeconds: number): Promise<JsonMap> {
    return this.api.upload({
      path: `${chatPath(chatId)}/messages/audio`,
      field: 'audio',
      file,
      kind: 'voice',
      fields: { duration: String(Math.trunc(durationSeconds)) },
    });
  }

  /** The created reaction; offline and on any failure a local one of the user "offline". Nothing is queued. */
  async addReaction(messageId: string, emoji: string): Promise<MessageReaction> {
    const created = await this.tryAddReaction(messageId, emoji);
    if (created !== undefined) return created;
    const now = new Date();
    return MessageReaction.fromJson({
      id: String(now.getTime()),
      message_id: messageId,
      user_id: 'offline',
      emoji,
      created_at: formatLocalIso(now),
    });
  }

  /** The created reaction; undefined offline (nothing sent) and when the backend did not take it. */
  async tryAddReaction(messageId: string, emoji: string): Promise<MessageReaction | undefined> {
    if (!this.sync.isOnline) return undefined;
    try {
      const answer = await this.api.post(`/messages/${encodePathSegment(messageId)}/reactions`, {
        body: { emoji },
      });
      return MessageReaction.fromJson(answer);
    } catch {
      return undefined;
    }
  }

  /** Nothing is sent offline; online a failure reaches the caller. */
  async removeReaction(messageId: string, emoji: string): Promise<void> {
    if (!this.sync.isOnline) return;
    await this.api.delete(`/messages/${encodePathSegment(messageId)}/reactions?${buildQuery({ emoji })}`);
  }

  /** Offline, and when the request fails, the receipt is queued; the caller never sees a request failure. */
  async markRead(chatId: string): Promise<void> {
    if (this.sync.isOnline) {
      try {
        await this.api.post(`${chatPath(chatId)}/read`);
        return;
      } catch {
        // Queued below; the next sync sends it.
      }
    }
    await this.sync.queueAction('mark_chat_read', { chat_id: chatId });
  }

  /** Nothing is sent offline; a failure is ignored. */
  async markDelivered(chatId: string): Promise<void> {
    if (!this.sync.isOnline) return;
    try {
      await this.api.post(`${chatPath(chatId)}/delivered`);
    } catch {
      // A delivered mark is best effort: the read mark follows anyway.
    }
  }
}

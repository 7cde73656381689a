// Conversations: one entry of the chat list, one message with its optional
// image, voice recording, story reference, quoted reply and reactions.

import { formatIsoTime } from '@/utils/time';

import {
  type JsonObject,
  readAnyAsTextList,
  readInt,
  readMap,
  readObjectList,
  readText,
  readTextList,
  readTime,
  type FieldsOf,
  textOf,
} from './json_readers';

/**
 * The values are the exact words read from JSON, and messageStatusLabel prints them too, so
 * changing one changes both reading and diagnostics.
 */
export enum MessageStatus {
  pending = 'pending',
  sent = 'sent',
  delivered = 'delivered',
  read = 'read',
}

/**
 * messageStatusFromJson searches this list, so a status added to the enum but not here would be
 * read as sent.
 */
const MESSAGE_STATUSES: readonly MessageStatus[] = [
  MessageStatus.pending,
  MessageStatus.sent,
  MessageStatus.delivered,
  MessageStatus.read,
];

/** The exact lower-case word; anything else (and nothing) is `sent`. */
export function messageStatusFromJson(value: unknown): MessageStatus {
  if (value === undefined || value === null) return MessageStatus.sent;
  // Other types are turned into text instead of failing: 3 becomes '3', matches no status and
  // gives sent. An odd status thus does not reject the whole message.
  const text = textOf(value);
  return MESSAGE_STATUSES.find((s) => s === text) ?? MessageStatus.sent;
}

/** The status as diagnostic lines print it: "MessageStatus.read". */
export function messageStatusLabel(status: MessageStatus): string {
  return `MessageStatus.${status}`;
}

/**
 * What the constructor takes: the data fields, without methods. A getter has to be named here, or
 * the constructor would demand a value for it.
 */
export type ChatFields = FieldsOf<Chat, 'isSupport' | 'displayName'>;

/**
 * An entry of the chat list. The constructor stores what it is given, unchecked and without
 * copying, so types and defaults are settled in fromJson, and a list passed in must not be changed
 * afterwards.
 */
export class Chat {
  readonly id: string;
  /** User ids. */
  readonly participants: readonly string[];
  /** "support" marks the support chat. */
  readonly type: string;
  /** The text of the last message. */
  readonly lastMessage: string;
  readonly lastSenderId: string;
  readonly otherUserName: string;
  readonly otherUserAvatar: string;
  readonly otherUserId: string;
  readonly otherUserRoles: readonly string[];
  readonly version: number;
  readonly updatedAt: Date;
  readonly createdAt: Date;
  readonly unreadCount: number;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.participants = fields.participants;
    this.type = fields.type;
    this.lastMessage = fields.lastMessage;
    this.lastSenderId = fields.lastSenderId;
    this.otherUserName = fields.otherUserName;
    this.otherUserAvatar = fields.otherUserAvatar;
    this.otherUserId = fields.otherUserId;
    this.otherUserRoles = fields.otherUserRoles;
    this.version = fields.version;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
    this.unreadCount = fields.unreadCount;
  }

  get isSupport(): boolean {
    return this.type === 'support';
  }

  /**
   * Support is tested first, so a name sent for a support chat is ignored. Otherwise the name is
   * trimmed, and one made of spaces alone gives the same fallback as an empty one.
   */
  get displayName(): string {
    if (this.isSupport) return 'Поддержка';
    const name = this.otherUserName.trim();
    return name === '' ? 'Чат' : name;
  }

  /**
   * The readers throw a TypeError for a value of the wrong type, so one bad field rejects the
   * entry. Times that are missing or cannot be parsed become the current moment, taken separately
   * for each, so the two may differ slightly.
   */
  static fromJson(json: JsonObject): Chat {
    return new Chat({
      id: readText(json, 'id', ''),
      // Ids sent as numbers are taken as their digits.
      participants: readAnyAsTextList(json, 'participants'),
      type: readText(json, 'type', 'private'),
      lastMessage: readText(json, 'last_message', ''),
      lastSenderId: readText(json, 'last_sender_id', ''),
      otherUserName: readText(json, 'other_user_name', ''),
      otherUserAvatar: readText(json, 'other_user_avatar', ''),
      otherUserId: readText(json, 'other_user_id', ''),
      otherUserRoles: readTextList(json, 'other_user_roles'),
      version: readInt(json, 'version', 1),
      updatedAt: readTime(json, 'updated_at') ?? new Date(),
      createdAt: readTime(json, 'created_at') ?? new Date(),
      unreadCount: readInt(json, 'unread_count', 0),
    });
  }

  /**
   * Writes the same keys fromJson reads, so the result can be read back. The lists are copied, so
   * changing the output does not touch this chat.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      participants: [...this.participants],
      type: this.type,
      last_message: this.lastMessage,
      last_sender_id: this.lastSenderId,
      other_user_name: this.otherUserName,
      other_user_avatar: this.otherUserAvatar,
      other_user_id: this.otherUserId,
      other_user_roles: [...this.otherUserRoles],
      version: this.version,
      updated_at: formatIsoTime(this.updatedAt),
      created_at: formatIsoTime(this.createdAt),
      unread_count: this.unreadCount,
    };
  }
}

export type StoryRefFields = FieldsOf<StoryRef>;

/** The story a message answers. */
export class StoryRef {
  readonly storyId: string;
  readonly mediaUrl: string;
  /** "image" or "video". */
  readonly mediaType: string;

  constructor(fields: StoryRefFields) {
    this.storyId = fields.storyId;
    this.mediaUrl = fields.mediaUrl;
    this.mediaType = fields.mediaType;
  }

  static fromJson(json: JsonObject): StoryRef {
    return new StoryRef({
      storyId: readText(json, 'story_id', ''),
      mediaUrl: readText(json, 'media_url', ''),
      mediaType: readText(json, 'media_type', 'image'),
    });
  }

  toJson(): JsonObject {
    return { story_id: this.storyId, media_url: this.mediaUrl, media_type: this.mediaType };
  }
}

/**
 * Counts UTF-16 units before the dots are added, so the longest preview has 53.
 */
const PREVIEW_LENGTH = 50;

export type ReplyToFields = FieldsOf<ReplyTo, 'previewText'>;

/** The message a message quotes. */
export class ReplyTo {
  readonly messageId: string;
  readonly text: string;
  readonly senderId: string;

  constructor(fields: ReplyToFields) {
    this.messageId = fields.messageId;
    this.text = fields.text;
    this.senderId = fields.senderId;
  }

  /**
   * The quoted text, cut to 50 UTF-16 units plus "..." when longer. The cut
   * never splits a surrogate pair, so an emoji at the edge is dropped whole
   * instead of turning into "�".
   */
  get previewText(): string {
    const text = this.text;
    if (text.length <= PREVIEW_LENGTH) return text;
    let end = PREVIEW_LENGTH;
    // With a text over 50 units both indexes exist: 49 is the last unit kept, 50 the first one
    // dropped.
    const last = text.charCodeAt(end - 1);
    const next = text.charCodeAt(end);
    // A high surrogate followed by a low one means the cut falls inside a character. For 49
    // letters and an emoji, the halves sit at 49 and 50, so end becomes 49 and the result is the
    // letters plus dots.
    if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
    return `${text.slice(0, end)}...`;
  }

  static fromJson(json: JsonObject): ReplyTo {
    return new ReplyTo({
      messageId: readText(json, 'message_id', ''),
      text: readText(json, 'text', ''),
      senderId: readText(json, 'sender_id', ''),
    });
  }

  toJson(): JsonObject {
    return { message_id: this.messageId, text: this.text, sender_id: this.senderId };
  }
}

export type MessageReactionFields = FieldsOf<MessageReaction>;

/** One emoji a user put on a message. */
export class MessageReaction {
  readonly userId: string;
  readonly emoji: string;

  constructor(fields: MessageReactionFields) {
    this.userId = fields.userId;
    this.emoji = fields.emoji;
  }

  /**
   * Does not use `this`, so ChatMessage.fromJson can pass it as a bare function to readObjectList.
   */
  static fromJson(json: JsonObject): MessageReaction {
    // Checked for their type, not kept.
    readText(json, 'id', '');
    readText(json, 'message_id', '');
    // A number here throws, while text that cannot be parsed gives null and passes.
    readTime(json, 'created_at');
    return new MessageReaction({
      userId: readText(json, 'user_id', ''),
      emoji: readText(json, 'emoji', ''),
    });
  }
}

/** What `copyWith` may change; a value left out, null or undefined keeps the old one. */
export interface ChatMessageChanges {
  status?: MessageStatus | null;
  deliveredAt?: Date | null;
  readAt?: Date | null;
  /**
   * An empty list counts as given and clears the reactions; the two times cannot be set back to
   * null this way.
   */
  reactions?: readonly MessageReaction[] | null;
}

export type ChatMessageFields = FieldsOf<ChatMessage, 'hasImage' | 'hasAudio' | 'hasStoryRef' | 'hasReplyTo'>;

export class ChatMessage {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly text: string;
  /**
   * Empty when there is no image, as audioUrl is when there is no recording; neither is ever null
   * by type.
   */
  readonly imageUrl: string;
  readonly audioUrl: string;
  /** Whole seconds. */
  readonly audioDuration: number;
  readonly storyRef: StoryRef | null;
  readonly replyTo: ReplyTo | null;
  readonly status: MessageStatus;
  readonly createdAt: Date;
  /**
   * Null when no readable time was given, as with readAt; for createdAt, fromJson falls back to
   * the current time instead.
   */
  readonly deliveredAt: Date | null;
  readonly readAt: Date | null;
  readonly reactions: readonly MessageReaction[];

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.imageUrl = fields.imageUrl;
    this.audioUrl = fields.audioUrl;
    this.audioDuration = fields.audioDuration;
    this.storyRef = fields.storyRef;
    this.replyTo = fields.replyTo;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.deliveredAt = fields.deliveredAt;
    this.readAt = fields.readAt;
    this.reactions = fields.reactions;
  }

  get hasImage(): boolean {
    return this.imageUrl !== '';
  }

  get hasAudio(): boolean {
    return this.audioUrl !== '';
  }

  /**
   * An object sent with no story_id still becomes a StoryRef, with an empty id, so a null check
   * alone is not enough to say there is a story.
   */
  get hasStoryRef(): boolean {
    return this.storyRef !== null && this.storyRef.storyId !== '';
  }

  get hasReplyTo(): boolean {
    return this.replyTo !== null && this.replyTo.messageId !== '';
  }

  copyWith(changes: ChatMessageChanges): ChatMessage {
    // The spread takes over the own fields, leaving out the prototype's getters, and the four
    // entries after it override it, so they must stay below. A new data field is carried over
    // without a change here.
    return new ChatMessage({
      ...(this as ChatMessageFields),
      status: changes.status ?? this.status,
      deliveredAt: changes.deliveredAt ?? this.deliveredAt,
      readAt: changes.readAt ?? this.readAt,
      reactions: changes.reactions ?? this.reactions,
    });
  }

  /**
   * A value of the wrong type in the nested story, reply or a reaction rejects the whole message
   * too. Status is the lenient field: it falls back instead of throwing.
   */
  static fromJson(json: JsonObject): ChatMessage {
    const storyRef = readMap(json, 'story_ref');
    const replyTo = readMap(json, 'reply_to');
    return new ChatMessage({
      id: readText(json, 'id', ''),
      chatId: readText(json, 'chat_id', ''),
      senderId: readText(json, 'sender_id', ''),
      text: readText(json, 'text', ''),
      imageUrl: readText(json, 'image_url', ''),
      audioUrl: readText(json, 'audio_url', ''),
      audioDuration: readInt(json, 'audio_duration', 0),
      storyRef: storyRef === null ? null : StoryRef.fromJson(storyRef),
      replyTo: replyTo === null ? null : ReplyTo.fromJson(replyTo),
      status: messageStatusFromJson(json['status']),
      createdAt: readTime(json, 'created_at') ?? new Date(),
      deliveredAt: readTime(json, 'delivered_at'),
      readAt: readTime(json, 'read_at'),
      reactions: readObjectList(json, 'reactions', MessageReaction.fromJson),
    });
  }

  /** The form of a message to send: the backend fills in id, sender, status and times. */
  toJson(): JsonObject {
    const out: JsonObject = { chat_id: this.chatId, text: this.text };
    if (this.storyRef !== null) {
      out['story_id'] = this.storyRef.storyId;
      out['story_media_url'] = this.storyRef.mediaUrl;
      out['story_media_type'] = this.storyRef.mediaType;
    }
    if (this.replyTo !== null) {
      out['reply_to_id'] = this.replyTo.messageId;
      out['reply_to_text'] = this.replyTo.text;
      out['reply_to_sender_id'] = this.replyTo.senderId;
    }
    return out;
  }
}

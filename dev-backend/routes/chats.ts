// Chats: the list with each chat's other party and the asker's unread count,
// direct and support chats made on first ask, message pages, new messages
// (REST and the WebSocket's chat frame) pushed live to both sides, and the
// delivered and read marks, which tell the sender through "message_status";
// photo and voice messages (multipart, served back from "/uploads/") and
// reactions, pushed as "reaction_update" and "reaction_removed".
// Seeded from the fixtures' "chats": each {"id", "type", "participants",
// "minutes_ago", "messages": [{"sender_id", "text", "minutes_ago", "status", "audio_url",
// "audio_duration"}],
// "generate": N (N numbered messages, alternating senders, a minute apart)}.

import { json, type DevRequest, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';
import { chatSocketOf } from '../ws';

import { MAX_PHOTO_BYTES, parseMultipart, storeUpload } from './gallery';
import { seededMediaUrl } from './media';
import { bodyOf, forbidden, fullName, invalid, isJson, notFound, rolesOf, text, type Json } from './store';

/** The participant id that stands for the support team in a support chat. */
export const SUPPORT_USER_ID = 'support';
/**
 * The largest "limit" `messagesPage` accepts, counted in messages; a larger one is refused with an
 * error, not cut down to this.
 */
export const MAX_PAGE = 100;

/**
 * Content types a photo may have, each with the file extension passed to `storeUpload`.
 * `postMedia` refuses a type that has no entry, so adding a line here is what admits a new format.
 */
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const AUDIO_TYPES: Record<string, string> = {
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/webm': 'webm',
};

export interface DevReaction {
  id: string;
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: Date;
}

/**
 * One message as stored. Dates stay `Date` objects here and become ISO strings only in
 * `messageJson`. An empty `image_url` or `audio_url` means the message has no such media, while
 * `story_ref` and `reply_to` use null for that.
 */
export interface DevMessage {
  id: string;
  chat_id: string;
  sender_id: string;
  text: string;
  image_url: string;
  audio_url: string;
  audio_duration: number;
  story_ref: Json | null;
  reply_to: Json | null;
  /**
   * Moves only forward through `mark`: "sent" to "delivered" to "read", or straight from "sent" to
   * "read". The two mark dates below go with it: both null while "sent", both set once "read".
   */
  status: 'sent' | 'delivered' | 'read';
  created_at: Date;
  delivered_at: Date | null;
  read_at: Date | null;
  reactions: DevReaction[];
}

export interface DevChat {
  id: string;
  type: string;
  /**
   * User ids, with `SUPPORT_USER_ID` as one of them in a support chat opened through the route.
   * Being listed here is what lets a user see the chat, post to it and receive its pushes.
   */
  participants: string[];
  created_at: Date;
  updated_at: Date;
  /**
   * Starts at 1 and grows by one with each message added by `addMessage`; marks and reactions
   * leave it and `updated_at` alone.
   */
  version: number;
  /** Oldest first. */
  messages: DevMessage[];
}

interface ChatStore {
  chats: DevChat[];
  /**
   * The last number handed out, shared by messages, reactions and newly opened chats. Takers raise
   * it first and then use it, so the first id made from 100000 carries 100001.
   */
  nextId: number;
}

/**
 * Keyed by the state object, so two backends in one process keep separate chats, and a state no
 * longer in use can be collected together with its store.
 */
const stores = new WeakMap<DevState, ChatStore>();

interface SeedMessage {
  sender_id: string;
  text?: string;
  minutes_ago?: number;
  status?: string;
  /** A voice message: a committed clip ("/uploads/<file>") and its seconds. */
  audio_url?: string;
  audio_duration?: number;
}

interface SeedChat {
  id: string;
  type?: string;
  participants: string[];
  minutes_ago?: number;
  messages?: SeedMessage[];
  generate?: number;
}

/**
 * A seeded status that is missing or unknown counts as "sent", which leaves both mark dates null.
 */
function statusOf(value: unknown): DevMessage['status'] {
  return value === 'delivered' || value === 'read' ? value : 'sent';
}

/**
 * Turns a fixture chat into a stored one, with ages in minutes counted back from `now`. The chat's
 * creation is set a week before its last update: with "minutes_ago" 30 it was updated 30 minutes
 * ago and created 10110 minutes ago.
 */
function seededChat(store: ChatStore, c: SeedChat, now: number): DevChat {
  const ago = (minutes: number | undefined) => new Date(now - (minutes ?? 0) * 60_000);
  const chat: DevChat = {
    id: c.id,
    type: c.type ?? 'private',
    participants: [...c.participants],
    created_at: ago((c.minutes_ago ?? 0) + 60 * 24 * 7),
    updated_at: ago(c.minutes_ago),
    version: 1,
    messages: [],
  };
  const seeded: SeedMessage[] = [...(c.messages ?? [])];
  const count = c.generate ?? 0;
  // With "generate" 3 and "minutes_ago" 10, messages 1, 2 and 3 are 12, 11 and 10 minutes old. Odd
  // numbers come from the first participant and even ones from the second, or from the first again
  // when there is no second.
  for (let i = 1; i <= count; i++) {
    seeded.push({
      sender_id: c.participants[i % 2 === 1 ? 0 : 1] ?? c.participants[0]!,
      text: `Сообщение ${i}`,
      minutes_ago: (c.minutes_ago ?? 0) + (count - i),
      status: 'read',
    });
  }
  // The largest age goes first, which gives the oldest-first order that paging and `at(-1)` rely
  // on. Sorting before `newMessage` runs also makes the ids rise with time inside the chat.
  seeded.sort((a, b) => (b.minutes_ago ?? 0) - (a.minutes_ago ?? 0));
  for (const m of seeded) {
    const at = ago(m.minutes_ago);
    const status = statusOf(m.status);
    chat.messages.push(
      newMessage(
        store,
        chat.id,
        m.sender_id,
        { text: m.text ?? '', audio_url: m.audio_url ?? '', audio_duration: m.audio_duration ?? 0 },
        at,
        {
          status,
          delivered_at: status === 'sent' ? null : at,
          read_at: status === 'read' ? at : null,
        },
      ),
    );
  }
  const last = chat.messages.at(-1);
  // The update time is only ever moved later: a chat marked 60 minutes old whose last message is 5
  // minutes old ends up updated 5 minutes ago.
  if (last !== undefined && last.created_at > chat.updated_at) chat.updated_at = last.created_at;
  return chat;
}

/**
 * Builds the store from the fixtures on first use and returns the same object afterwards, so
 * changes made by any handler stay. The seeded ages therefore count back from that first call.
 */
function chatStoreOf(state: DevState): ChatStore {
  let store = stores.get(state);
  if (store !== undefined) return store;
  store = { chats: [], nextId: 100_000 };
  const now = Date.now();
  for (const c of (state.seed['chats'] as SeedChat[] | undefined) ?? []) {
    store.chats.push(seededChat(store, c, now));
  }
  stores.set(state, store);
  return store;
}

/**
 * Takes the next id and fills the gaps with defaults, but does not put the message into a chat;
 * `seededChat` and `addMessage` do that. Without `marks` the message starts as "sent", as a live
 * one should.
 */
function newMessage(
  store: ChatStore,
  chatId: string,
  senderId: string,
  fields: Partial<
    Pick<DevMessage, 'text' | 'story_ref' | 'reply_to' | 'image_url' | 'audio_url' | 'audio_duration'>
  >,
  at: Date,
  marks: Pick<DevMessage, 'status' | 'delivered_at' | 'read_at'> = {
    status: 'sent',
    delivered_at: null,
    read_at: null,
  },
): DevMessage {
  store.nextId += 1;
  return {
    // Ids are digits, as the production backend's are.
    id: String(store.nextId),
    chat_id: chatId,
    sender_id: senderId,
    text: fields.text ?? '',
    image_url: fields.image_url ?? '',
    audio_url: fields.audio_url ?? '',
    audio_duration: fields.audio_duration ?? 0,
    story_ref: fields.story_ref ?? null,
    reply_to: fields.reply_to ?? null,
    created_at: at,
    reactions: [],
    ...marks,
  };
}

/**
 * Builds a fresh object for the wire. The spread has to come first, so that the ISO strings and
 * the converted reactions replace the stored values.
 */
export function messageJson(m: DevMessage): Json {
  return {
    ...m,
    created_at: m.created_at.toISOString(),
    delivered_at: m.delivered_at?.toISOString() ?? null,
    read_at: m.read_at?.toISOString() ?? null,
    reactions: m.reactions.map(reactionJson),
  };
}

function reactionJson(r: DevReaction): Json {
  return { ...r, created_at: r.created_at.toISOString() };
}

/**
 * Counts what others sent and this user has not read; "delivered" still counts as unread. Of five
 * messages, two of them the user's own and one of the rest read, two are unread.
 */
function unreadFor(chat: DevChat, userId: string): number {
  return chat.messages.filter((m) => m.sender_id !== userId && m.status !== 'read').length;
}

/** The unread messages of all the user's chats, for "/dashboard". */
export function unreadChatsOf(state: DevState, userId: string): number {
  return chatStoreOf(state)
    .chats.filter((c) => c.participants.includes(userId))
    .reduce((n, c) => n + unreadFor(c, userId), 0);
}

/** A chat as the given user sees it. */
export function chatJson(state: DevState, chat: DevChat, userId: string): Json {
  // The first participant who is not the asker, so the same chat shows a different other party to
  // each side. For a support chat no user is looked up, and the name, avatar and roles stay empty.
  const otherId = chat.participants.find((p) => p !== userId) ?? '';
  const other = chat.type === 'support' ? undefined : state.userById(otherId);
  // Undefined in a chat without messages, which then shows empty last fields. A photo or voice
  // message has no text, so it gives an empty `last_message` but still names its sender.
  const last = chat.messages.at(-1);
  return {
    id: chat.id,
    participants: chat.participants,
    type: chat.type,
    last_message: last?.text ?? '',
    last_sender_id: last?.sender_id ?? '',
    other_user_id: chat.type === 'support' ? SUPPORT_USER_ID : otherId,
    other_user_name: other ? fullName(other) : '',
    other_user_avatar: (other?.['avatar_url'] as string | undefined) ?? '',
    other_user_roles: other ? rolesOf(other) : [],
    version: chat.version,
    created_at: chat.created_at.toISOString(),
    updated_at: chat.updated_at.toISOString(),
    unread_count: unreadFor(chat, userId),
  };
}

/**
 * Does nothing when the state has no chat socket, so REST calls work without one.
 */
function push(state: DevState, userId: string, type: string, data: Json): void {
  chatSocketOf(state)?.pushToUser(userId, { type, data });
}

/** The user's chat by id; 404 for a chat that is not theirs, so ids of others' chats give nothing away. */
function ownChat(state: DevState, userId: string, chatId: string): DevChat | undefined {
  return chatStoreOf(state).chats.find((c) => c.id === chatId && c.participants.includes(userId));
}

/** Adds a message from `senderId` and tells both sides; a text that is empty (and no story) is refused. */
export function postMessage(state: DevState, senderId: string, chatId: string, body: Json): DevResponse {
  const chat = ownChat(state, senderId, chatId);
  if (chat === undefined) return notFound('Чат не найден');
  // The check below trims, but the text is stored as sent: " hi " keeps its spaces, while "   "
  // counts as empty and needs a story to pass.
  const messageText = typeof body['text'] === 'string' ? body['text'] : '';
  const storyId = text(body, 'story_id') ?? '';
  if (messageText.trim() === '' && storyId === '') return invalid('Сообщение не может быть пустым');
  // The reply keeps the quoted text and sender beside the id, so a client can draw the quote
  // without loading the quoted message.
  const replyId = text(body, 'reply_to_id') ?? '';
  const store = chatStoreOf(state);
  const message = newMessage(
    store,
    chat.id,
    senderId,
    {
      text: messageText,
      story_ref:
        storyId === ''
          ? null
          : {
              story_id: storyId,
              media_url: text(body, 'story_media_url') ?? '',
              media_type: text(body, 'story_media_type') === 'video' ? 'video' : 'image',
            },
      reply_to:
        replyId === ''
          ? null
          : {
              message_id: replyId,
              text: text(body, 'reply_to_text') ?? '',
              sender_id: text(body, 'reply_to_sender_id') ?? '',
            },
    },
    new Date(),
  );
  return addMessage(state, chat, message);
}

/** Appends the message, tells both sides and answers it. */
function addMessage(state: DevState, chat: DevChat, message: DevMessage): DevResponse {
  // The chat is changed before anyone is told, so a client that asks again on the push already
  // finds the message.
  chat.messages.push(message);
  chat.updated_at = message.created_at;
  chat.version += 1;
  const data = messageJson(message);
  // The sender is a participant too and gets the frame as well as the 201 answer. Both carry the
  // same id, by which a client can tell they are one message.
  for (const p of chat.participants) push(state, p, 'chat_message', data);
  return json(201, data);
}

/** A photo ("image") or voice ("audio", with "duration" in seconds) message sent as a multipart form. */
function postMedia(req: DevRequest, kind: 'image' | 'audio'): DevResponse {
  const chat = ownChat(req.state, req.userId!, req.params['id']!);
  if (chat === undefined) return notFound('Чат не найден');
  const parts = parseMultipart(req.rawBody ?? Buffer.alloc(0), req.headers['content-type'] ?? '');
  // The file is looked for in the part named after the kind, "image" or "audio"; other parts,
  // "duration" aside, are ignored.
  const file = parts.find((p) => p.name === kind);
  if (file === undefined || file.data.length === 0) return invalid(`Нужен файл в поле ${kind}`);
  if (file.data.length > MAX_PHOTO_BYTES) return invalid('Файл больше 10 МБ');
  // A part without a content type finds no entry and is refused, which is why `contentType!` holds
  // below. All the checks come before `storeUpload`, so a refused form leaves no file behind.
  const ext = (kind === 'image' ? IMAGE_TYPES : AUDIO_TYPES)[file.contentType ?? ''];
  if (ext === undefined)
    return invalid(kind === 'image' ? 'Неподдерживаемый тип фото' : 'Неподдерживаемый тип аудио');
  const url = storeUpload(req, file.data, file.contentType!, ext);
  const store = chatStoreOf(req.state);
  // The duration is cut to whole seconds and kept from going below zero: "7.9" gives 7, while
  // "-3", "abc" and a missing part give 0. The `|| 0` must stay inside `Math.max`, which would
  // otherwise pass NaN on.
  const fields =
    kind === 'image'
      ? { image_url: url }
      : {
          audio_url: url,
          audio_duration: Math.max(
            0,
            Math.trunc(Number(parts.find((p) => p.name === 'duration')?.data.toString() ?? 0)) || 0,
          ),
        };
  return addMessage(req.state, chat, newMessage(store, chat.id, req.userId!, fields, new Date()));
}

/** The message with its chat, when the message is in one of the user's chats. */
function ownMessage(
  state: DevState,
  userId: string,
  messageId: string,
): { chat: DevChat; message: DevMessage } | undefined {
  for (const chat of chatStoreOf(state).chats) {
    // Skipping foreign chats before looking at their messages makes a foreign id look the same as
    // an unknown one; callers answer 404 for both.
    if (!chat.participants.includes(userId)) continue;
    const message = chat.messages.find((m) => m.id === messageId);
    if (message !== undefined) return { chat, message };
  }
  return undefined;
}

/**
 * A user can hold several different emoji on one message but each only once. Sending the same one
 * again replaces the earlier reaction with a new id and time, and is pushed like a first one.
 */
function addReaction(req: DevRequest): DevResponse {
  const found = ownMessage(req.state, req.userId!, req.params['id']!);
  if (found === undefined) return notFound('Сообщение не найдено');
  const emoji = text(bodyOf(req), 'emoji') ?? '';
  if (emoji === '') return invalid('emoji обязателен');
  const { chat, message } = found;
  const store = chatStoreOf(req.state);
  // Reactions draw from the message counter; the "r" in front keeps their ids distinct from the
  // digits of message ids.
  store.nextId += 1;
  const reaction: DevReaction = {
    id: `r${store.nextId}`,
    message_id: message.id,
    user_id: req.userId!,
    emoji,
    created_at: new Date(),
  };
  // Dropping the old entry before adding the new one prevents duplicates, and moves a repeated
  // reaction to the end of the list.
  message.reactions = message.reactions
    .filter((r) => !(r.user_id === req.userId && r.emoji === emoji))
    .concat(reaction);
  const data = reactionJson(reaction);
  for (const p of chat.participants)
    push(req.state, p, 'reaction_update', { message_id: message.id, reaction: data });
  return json(201, data);
}

/**
 * Takes back the asker's own reaction with the emoji given in the query. Removing one that is not
 * there still answers 200, but nobody is told.
 */
function removeReaction(req: DevRequest): DevResponse {
  const found = ownMessage(req.state, req.userId!, req.params['id']!);
  if (found === undefined) return notFound('Сообщение не найдено');
  const emoji = req.query.get('emoji') ?? '';
  if (emoji === '') return invalid('emoji обязателен');
  const { chat, message } = found;
  const before = message.reactions.length;
  message.reactions = message.reactions.filter((r) => !(r.user_id === req.userId && r.emoji === emoji));
  // A changed length is the sign that something was removed; without this test each repeated call
  // would push another frame.
  if (message.reactions.length !== before) {
    for (const p of chat.participants)
      push(req.state, p, 'reaction_removed', { message_id: message.id, user_id: req.userId, emoji });
  }
  return json(200, {});
}

/** Moves the other side's messages up to `status` and tells each sender. */
function mark(state: DevState, userId: string, chatId: string, status: 'delivered' | 'read'): DevResponse {
  const chat = ownChat(state, userId, chatId);
  if (chat === undefined) return notFound('Чат не найден');
  const now = new Date();
  let changed = 0;
  for (const m of chat.messages) {
    // Skips the user's own messages and those already at or past the target, so "delivered" can't
    // pull a read message back. A repeated call changes nothing, pushes nothing and answers
    // `updated: 0`.
    if (m.sender_id === userId || m.status === 'read' || m.status === status) continue;
    m.status = status;
    // Keeps an earlier delivery time. A message that goes straight from "sent" to "read" gets the
    // same moment for both dates, so a read message never lacks a delivery time.
    m.delivered_at ??= now;
    if (status === 'read') m.read_at = now;
    changed += 1;
    // One frame goes out per message, to its sender: reading three unread messages pushes three
    // frames and answers `updated: 3`.
    push(state, m.sender_id, 'message_status', {
      message_id: m.id,
      chat_id: chat.id,
      status,
      delivered_at: m.delivered_at.toISOString(),
      read_at: m.read_at?.toISOString() ?? null,
    });
  }
  return json(200, { updated: changed });
}

/** The read mark, also as the sync engine's "mark_chat_read". */
export function markChatRead(state: DevState, userId: string, chatId: string): DevResponse {
  return mark(state, userId, chatId, 'read');
}

/**
 * Looks for a chat of the same type with the same participants in whatever order, so either of two
 * users opening the direct chat lands in the same one. The array passed in is kept by the new
 * chat, so callers must hand over one they don't change later.
 */
function findOrCreate(state: DevState, type: string, participants: string[]): DevChat {
  const store = chatStoreOf(state);
  const found = store.chats.find(
    (c) =>
      c.type === type &&
      c.participants.length === participants.length &&
      participants.every((p) => c.participants.includes(p)),
  );
  if (found !== undefined) return found;
  store.nextId += 1;
  const now = new Date();
  const chat: DevChat = {
    id: `chat_${store.nextId}`,
    type,
    participants,
    created_at: now,
    updated_at: now,
    version: 1,
    messages: [],
  };
  store.chats.push(chat);
  return chat;
}

function messagesPage(req: DevRequest): DevResponse {
  const chat = ownChat(req.state, req.userId!, req.params['id']!);
  if (chat === undefined) return notFound('Чат не найден');
  const rawLimit = req.query.get('limit');
  const limit = rawLimit === null ? 50 : Number(rawLimit);
  // Refuses fractions, words, 0 and 101 alike. An empty "limit" turns into 0 through `Number` and
  // is refused too; only a missing one means 50.
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE)
    return invalid(`limit должен быть целым числом от 1 до ${MAX_PAGE}`);
  const before = req.query.get('before');
  let end = chat.messages.length;
  if (before !== null && before !== '') {
    // "before" names the oldest message the client already has, and that one is left out of the
    // page. An id that is not in this chat answers 404.
    end = chat.messages.findIndex((m) => m.id === before);
    if (end < 0) return notFound('Сообщение не найдено');
  }
  // With 120 messages and limit 50, the first page holds indexes 70 to 119, the next one 20 to 69
  // and the last 0 to 19. Within a page the order stays oldest first.
  const page = chat.messages.slice(Math.max(0, end - limit), end);
  return json(200, {
    data: page.map((m) => {
      const out = messageJson(m);
      // The address is rewritten only in the answer. `messageJson` returned a new object, so the
      // stored message keeps its own `audio_url`.
      if (m.audio_url !== '') out['audio_url'] = seededMediaUrl(req, m.audio_url);
      return out;
    }),
  });
}

/**
 * The handlers use `req.userId!`, so these routes rely on the user being known before a handler
 * runs.
 */
export function registerChatRoutes(router: Router): void {
  router.add('GET', '/chats', (req) => {
    const mine = chatStoreOf(req.state).chats.filter((c) => c.participants.includes(req.userId!));
    return json(200, { data: mine.map((c) => chatJson(req.state, c, req.userId!)) });
  });
  router.add('POST', '/chats/direct', (req) => {
    const other = text(bodyOf(req), 'other_user_id') ?? '';
    if (other === '') return invalid('other_user_id обязателен');
    // Has to come before `findOrCreate`: the pair of one id twice would match the user's first
    // two-person private chat with somebody else.
    if (other === req.userId) return forbidden('Нельзя написать самому себе');
    if (req.state.userById(other) === undefined) return notFound('Пользователь не найден');
    const chat = findOrCreate(req.state, 'private', [req.userId!, other]);
    return json(200, chatJson(req.state, chat, req.userId!));
  });
  router.add('POST', '/chats/support', (req) => {
    // The pair holds the asker's id, so each user gets a support chat of their own and finds it
    // again on later calls.
    const chat = findOrCreate(req.state, 'support', [req.userId!, SUPPORT_USER_ID]);
    return json(200, chatJson(req.state, chat, req.userId!));
  });
  router.add('GET', '/chats/:id/messages', messagesPage);
  router.add('POST', '/chats/:id/messages', (req) =>
    postMessage(req.state, req.userId!, req.params['id']!, bodyOf(req)),
  );
  router.add('POST', '/chats/:id/messages/image', (req) => postMedia(req, 'image'));
  router.add('POST', '/chats/:id/messages/audio', (req) => postMedia(req, 'audio'));
  router.add('POST', '/messages/:id/reactions', addReaction);
  router.add('DELETE', '/messages/:id/reactions', removeReaction);
  router.add('POST', '/chats/:id/delivered', (req) =>
    mark(req.state, req.userId!, req.params['id']!, 'delivered'),
  );
  router.add('POST', '/chats/:id/read', (req) => markChatRead(req.state, req.userId!, req.params['id']!));
}

/** The chat frame the app sends over the WebSocket becomes a message like a REST send. */
export function listenForChatFrames(state: DevState): void {
  // The listener is attached only if the state already has its chat socket, so call this after the
  // socket is set up.
  chatSocketOf(state)?.onClientFrame((userId, frame) => {
    // Frames of another shape are dropped silently. The response of `postMessage` is dropped as
    // well; a sender learns of success through the pushed "chat_message".
    if (!isJson(frame) || typeof frame['chat_id'] !== 'string') return;
    postMessage(state, userId, frame['chat_id'], frame);
  });
}

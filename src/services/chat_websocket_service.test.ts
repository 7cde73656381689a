/*
 * Drives the chat service over a real WebSocketService whose platform socket is faked. Incoming
 * frames are pushed through the captured events and come out of the typed streams; outgoing frames
 * land in `written` as the exact text sent. Both services are rebuilt and connected before each
 * case, so no subscription or recorded line carries over.
 */
import { ChatMessage } from '@/models/chat';
import type { OpenSocket, SocketEvents } from '@/platform/websocket/websocket';

import { ChatWebSocketService } from './chat_websocket_service';
import { type JsonMap, type Scheduler, WebSocketService } from './websocket_service';

// A platform socket the test drives by hand: it opens when told and
// records what is written.
let events: SocketEvents;
let written: string[];
let logs: string[];

/**
 * connect has to call this before it returns, because the setup fires events.onOpen() on the very
 * next statement.
 */
const fakeSocket: OpenSocket = (_url, e) => {
  events = e;
  return { send: (t) => written.push(t), close: () => {} };
};

/**
 * No callback is ever run, so nothing the connection schedules can fire during a case.
 */
const idle: Scheduler = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

let chat: ChatWebSocketService;

beforeEach(async () => {
  written = [];
  logs = [];
  const ws = WebSocketService.resetInstance({
    baseUrl: () => 'http://127.0.0.1:1/api/v1',
    openSocket: fakeSocket,
    scheduler: idle,
    // The connection's own lines are dropped, which leaves `logs` with the chat service's lines
    // alone.
    log: () => {},
  });
  chat = ChatWebSocketService.resetInstance(ws, (l) => logs.push(l));
  const connected = ws.connect('t1');
  // Nothing else opens the fake socket, so this must come before the await.
  events.onOpen();
  await connected;
});

afterAll(() => {
  WebSocketService.resetInstance();
  ChatWebSocketService.resetInstance();
});

/**
 * The type travels beside the data, yet the expected events carry it as one of their own fields:
 * the connection merges the two before the chat service sees them.
 */
const frame = (type: string, data: JsonMap) => events.onMessage(JSON.stringify({ type, data }));

/**
 * Must be called before the frames are sent, since the arrays fill as events arrive.
 */
function collect() {
  const seen = { messages: [] as ChatMessage[], statuses: [] as JsonMap[], reactions: [] as JsonMap[] };
  chat.messageStream.listen((m) => seen.messages.push(m));
  chat.statusStream.listen((s) => seen.statuses.push(s));
  chat.reactionStream.listen((r) => seen.reactions.push(r));
  return seen;
}

describe('typed views', () => {
  it('splits the chat events into messages, status changes and reaction changes', () => {
    const seen = collect();
    frame('chat_message', { id: 'm1', chat_id: 'c1', sender_id: 'u2', text: 'Привет', status: 'delivered' });
    frame('message_status', { message_id: 'm1', status: 'read' });
    frame('reaction_update', { message_id: 'm1', reaction: { id: 'r1', emoji: '❤️' } });
    frame('reaction_removed', { message_id: 'm1', user_id: 'u2', emoji: '👍' });

    expect(seen.messages).toHaveLength(1);
    expect(seen.messages[0]).toBeInstanceOf(ChatMessage);
    expect(seen.messages[0]).toMatchObject({ id: 'm1', chatId: 'c1', senderId: 'u2', text: 'Привет' });
    expect(seen.statuses).toEqual([{ message_id: 'm1', status: 'read', type: 'message_status' }]);
    // An update passes through unchanged, while a removal is copied with its `emoji` repeated as
    // `removed_emoji`.
    expect(seen.reactions).toEqual([
      { message_id: 'm1', reaction: { id: 'r1', emoji: '❤️' }, type: 'reaction_update' },
      { message_id: 'm1', user_id: 'u2', emoji: '👍', type: 'reaction_removed', removed_emoji: '👍' },
    ]);
  });

  it('skips a message the reader refuses and goes on with the next', () => {
    const seen = collect();
    // A number as text makes ChatMessage.fromJson throw; the stream logs that and yields
    // undefined, so the subscription survives to deliver 'm2'.
    frame('chat_message', { id: 'bad', text: 5 });
    frame('chat_message', { id: 'm2', text: 'ok' });
    expect(seen.messages.map((m) => m.id)).toEqual(['m2']);
    expect(logs.some((l) => l.startsWith('[WS] Chat message read error: '))).toBe(true);
  });

  it('a listener that cancels its subscription gets nothing more', () => {
    const ids: string[] = [];
    const sub = chat.messageStream.listen((m) => {
      ids.push(m.id);
      // Cancels from inside the callback, while 'm1' is still being delivered.
      sub.cancel();
    });
    frame('chat_message', { id: 'm1' });
    frame('chat_message', { id: 'm2' });
    expect(ids).toEqual(['m1']);
  });
});

describe('sendMessageWithReply', () => {
  const answered = (fields: JsonMap) => ChatMessage.fromJson({ id: 'm7', sender_id: 'u9', ...fields });

  // The quoted text is picked in order: a non-empty text, then the photo label when hasImage is
  // set, else the voice label. The voice row gives no text at all and still reaches its label, so
  // a missing text reads as ''. Comparing whole strings also pins the key order.
  it.each<[string, ChatMessage | undefined, string]>([
    ['without a reply', undefined, '{"chat_id":"c1","text":"Да"}'],
    [
      'answering a text',
      answered({ text: 'Во сколько?' }),
      '{"chat_id":"c1","text":"Да","reply_to_id":"m7","reply_to_text":"Во сколько?","reply_to_sender_id":"u9"}',
    ],
    [
      'answering a photo without text',
      answered({ text: '', image_url: 'https://x/p.jpg' }),
      '{"chat_id":"c1","text":"Да","reply_to_id":"m7","reply_to_text":"📷 Фото","reply_to_sender_id":"u9"}',
    ],
    [
      'answering a voice message',
      answered({ audio_url: 'https://x/a.m4a' }),
      '{"chat_id":"c1","text":"Да","reply_to_id":"m7","reply_to_text":"🎵 Голосовое","reply_to_sender_id":"u9"}',
    ],
  ])('%s', (_name, reply, expected) => {
    expect(chat.sendMessageWithReply('c1', 'Да', reply)).toBe(true);
    expect(written).toEqual([expected]);
  });

  it('writes nothing while the connection is down', () => {
    // resetInstance made the setup's connection the shared instance, so this disconnects the one
    // `chat` sends through.
    WebSocketService.instance.disconnect();
    expect(chat.sendMessageWithReply('c1', 'Да')).toBe(false);
    expect(written).toEqual([]);
  });
});

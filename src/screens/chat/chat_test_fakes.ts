// Fakes for the chat state: a message source whose pages the test hands out
// one by one, live event streams, and message builders.

import { ChatMessage } from '@/models/chat';
import { Broadcaster } from '@/services/websocket_service';

import { ChatState, type ChatStateDeps } from './chat_state';

type JsonMap = Record<string, unknown>;

export const OWN = 'me';
export const PEER = 'peer';
export const CHAT = 'c1';

/**
 * The counter rises even when the caller passes its own id, so default ids depend on how many
 * messages were built before. A test that checks an id should pass one.
 */
let seq = 0;

/** A message of chat c1; `at` is an ISO time (default: a fixed morning). */
export function msg(fields: JsonMap = {}): ChatMessage {
  seq += 1;
  // The given fields are spread last and use the wire names (sender_id, image_url), so they
  // replace the defaults before parsing.
  return ChatMessage.fromJson({
    id: `m${seq}`,
    chat_id: CHAT,
    sender_id: PEER,
    text: `текст ${seq}`,
    created_at: '2025-03-05T10:00:00+03:00',
    ...fields,
  });
}

/** `n` messages oldest first with ids prefix1..prefixN. */
export function page(n: number, prefix = 'p'): ChatMessage[] {
  // For example, page(3) gives p1, p2, p3, and all three share the default created_at.
  return Array.from({ length: n }, (_, i) => msg({ id: `${prefix}${i + 1}`, text: `${prefix} ${i + 1}` }));
}

interface Pending {
  before: string | null | undefined;
  resolve: (page: ChatMessage[] | undefined) => void;
  reject: (e: unknown) => void;
}

export class FakeMessages {
  /**
   * Requests stay here after they are answered, so a test can still read the `before` cursor of an
   * earlier one.
   */
  readonly asked: Pending[] = [];
  readonly marks: string[] = [];

  fetchMessages(_chatId: string, opts: { before?: string | null } = {}): Promise<ChatMessage[] | undefined> {
    // The entry is pushed while the call is still running, so the request can be seen before the
    // caller awaits anything.
    return new Promise((resolve, reject) => this.asked.push({ before: opts.before, resolve, reject }));
  }
  async markDelivered(chatId: string): Promise<void> {
    this.marks.push(`delivered:${chatId}`);
  }
  async markRead(chatId: string): Promise<void> {
    this.marks.push(`read:${chatId}`);
  }

  /** Answers the oldest open request. */
  async answer(result: ChatMessage[] | undefined | Error): Promise<void> {
    // An entry counts as answered once its resolve is the shared `done` function, compared by
    // identity.
    const p = this.asked.find((a) => a.resolve !== done);
    if (p === undefined) throw new Error('no request is waiting');
    const { resolve, reject } = p;
    // The real callbacks were taken out just above, so marking the entry here does not stop them
    // from settling the promise.
    p.resolve = done;
    if (result instanceof Error) reject(result);
    else resolve(result);
    // Lets the code that awaited the page run before the test goes on to its checks.
    await flush();
  }

  get open(): number {
    return this.asked.filter((a) => a.resolve !== done).length;
  }
}

/**
 * Declared after the class, which works because the methods read it only when they are called.
 */
const done = () => {};

export async function flush(): Promise<void> {
  // Five microtask turns are enough for short chains of awaits. Timers do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export interface Harness {
  state: ChatState;
  messages: FakeMessages;
  activeChat: { activeChatId: string | undefined };
  connectivity: { isOnline: boolean };
  connected: string[];
  newMessage: Broadcaster<ChatMessage>;
  status: Broadcaster<JsonMap>;
  reaction: Broadcaster<JsonMap>;
}

export function harness(over: Partial<ChatStateDeps> = {}, shared?: Partial<Harness>): Harness {
  // Rethrows the error it is handed instead of swallowing it.
  const fail = (e: unknown) => {
    throw e;
  };
  // `messages` and `connected` are new for each harness, even if `shared` holds them. The streams,
  // the active chat and the connectivity can be shared, so two chat states can react to the same
  // events.
  const h: Omit<Harness, 'state'> = {
    messages: new FakeMessages(),
    activeChat: shared?.activeChat ?? { activeChatId: undefined },
    connectivity: shared?.connectivity ?? { isOnline: true },
    connected: [],
    newMessage: shared?.newMessage ?? new Broadcaster<ChatMessage>(fail),
    status: shared?.status ?? new Broadcaster<JsonMap>(fail),
    reaction: shared?.reaction ?? new Broadcaster<JsonMap>(fail),
  };
  const state = new ChatState({
    chatId: CHAT,
    ownId: OWN,
    token: 'tok',
    messages: h.messages,
    activeChat: h.activeChat,
    socket: {
      connect: async (t) => {
        h.connected.push(t);
      },
    },
    events: { messageStream: h.newMessage, statusStream: h.status, reactionStream: h.reaction },
    connectivity: h.connectivity,
    ...over,
  });
  // The result keeps the harness's own objects, even where `over` gave the state different ones.
  return { ...h, state };
}

/** The held ids, newest first. */
export const ids = (state: ChatState) => state.toArray().map((m) => m.id);

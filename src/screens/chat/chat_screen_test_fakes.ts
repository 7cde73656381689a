// Fakes for the component tests of the chats tab and the chat pages: the
// app's objects, the chat repository, the live connection's streams and the
// navigation words. Tests install them with jest.mock(..., () =>
// jest.requireActual('./chat_screen_test_fakes').<name>).

import { createElement, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import type { Chat, ChatMessage } from '@/models/chat';

type JsonMap = Record<string, unknown>;
type Listener<T> = (e: T) => void;

/**
 * Delivery is synchronous: `add` has called each listener by the time it returns, so a test can
 * assert on the next line. Nothing is buffered, so an event added before `listen` is lost.
 */
export class FakeStream<T> {
  private listeners: Listener<T>[] = [];
  listen(l: Listener<T>) {
    this.listeners.push(l);
    // Removal goes by function identity, so one cancel also drops a second registration of the
    // same function.
    return { cancel: () => (this.listeners = this.listeners.filter((x) => x !== l)) };
  }
  add(e: T): void {
    // `listen` pushes into the array in place; the copy keeps a listener registered during
    // delivery from receiving the current event.
    for (const l of [...this.listeners]) l(e);
  }
}

export class FakeConnectivity extends ChangeNotifier {
  isOnline = true;
  /**
   * Notifies even when the value stays the same. Assigning `isOnline` directly changes it without
   * telling the listeners.
   */
  set(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }
}

export class FakeAppState extends ChangeNotifier {
  activeChatId: string | undefined = undefined;
  chatsVersion = 0;
  /**
   * Each value passed to `setUnreadChats`, in call order, so a test sees the whole sequence and
   * not just the last count.
   */
  unreadChats: number[] = [];
  setUnreadChats(n: number): void {
    this.unreadChats.push(n);
  }
  bumpChats(): void {
    this.chatsVersion += 1;
    this.notifyListeners();
  }
}

/**
 * The defaults describe a signed-in, online user without chats or messages; a test overrides the
 * single mocks it needs.
 */
function makeFakes() {
  return {
    chat: {
      fetchChats: jest.fn<Promise<Chat[] | undefined>, []>(async () => []),
      getAll: jest.fn<Promise<Chat[]>, []>(async () => []),
      fetchMessages: jest.fn<Promise<ChatMessage[] | undefined>, [string, { before?: string | null }?]>(
        async () => [],
      ),
      markDelivered: jest.fn(async (_id: string) => {}),
      markRead: jest.fn(async (_id: string) => {}),
      sendMessageWithReply: jest.fn(async (..._args: unknown[]): Promise<JsonMap> => ({})),
      sendImage: jest.fn(async (..._args: unknown[]): Promise<JsonMap> => ({})),
      sendAudio: jest.fn(async (..._args: unknown[]): Promise<JsonMap> => ({})),
      tryAddReaction: jest.fn(async (_id: string, _emoji: string): Promise<unknown> => undefined),
      removeReaction: jest.fn(async (_id: string, _emoji: string) => {}),
    },
    appState: new FakeAppState(),
    connectivity: new FakeConnectivity(),
    auth: { user: { id: 'me' } as { id: string } | undefined, token: 'tok' as string | undefined },
    socket: { connect: jest.fn(async (_t: string) => {}), isConnected: false },
    events: {
      messageStream: new FakeStream<ChatMessage>(),
      statusStream: new FakeStream<JsonMap>(),
      reactionStream: new FakeStream<JsonMap>(),
      sendMessageWithReply: jest.fn((..._args: unknown[]) => true),
    },
    navigation: {
      pushPath: jest.fn((_path: string, _extra?: unknown) => Promise.resolve(undefined as unknown)),
      popPage: jest.fn(),
      replacePath: jest.fn((_path: string, _extra?: unknown) => {}),
    },
  };
}

export let fakes = makeFakes();

/**
 * Replaces the whole set, call records included. Read `fakes.x` afresh afterwards: a reference
 * kept from before the reset points at objects the mocks below no longer use.
 */
export function resetFakes(): void {
  fakes = makeFakes();
}

function useNotifier<T extends ChangeNotifier>(n: T): T {
  // The real hook is needed here because the plain import may be the mocked module itself, which
  // would lead back to this function.
  return jest.requireActual('@/main/app_context').useNotifier(n);
}

export const appContextMock = {
  useNotifier,
  useAppObjects: () => ({
    appState: fakes.appState,
    connectivity: fakes.connectivity,
    auth: fakes.auth,
  }),
  useRepositories: () => ({ chat: fakes.chat }),
  // Subscribes the calling component, unlike `useAppObjects`, which hands out the same object
  // without redrawing on its changes.
  useAppState: () => useNotifier(fakes.appState),
  useConnectivity: () => useNotifier(fakes.connectivity),
};

export const navigationMock = {
  // Looks up `fakes` on each call; exporting the mock function itself would tie the screens to the
  // set that existed before `resetFakes`.
  pushPath: (path: string, extra?: unknown) => fakes.navigation.pushPath(path, extra),
  popPage: () => fakes.navigation.popPage(),
  replacePath: (path: string, extra?: unknown) => fakes.navigation.replacePath(path, extra),
  useRouteExtra: () => ({}),
};

export const websocketMock = {
  WebSocketService: {
    // A getter for the same reason: a plain property would keep the first socket.
    get instance() {
      return fakes.socket;
    },
  },
};

export const chatWebsocketMock = {
  ChatWebSocketService: {
    get instance() {
      return fakes.events;
    },
  },
};

/**
 * Created once, outside `makeFakes`, so `resetFakes` does not clear its recorded calls.
 */
export const hapticsMock = { hapticImpact: jest.fn() };

export const snackMock = {
  GlassSnackBar: { error: jest.fn(), info: jest.fn(), success: jest.fn(), show: jest.fn() },
};

/**
 * With initial metrics the provider renders its child at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The element inside the safe-area context the screens read. */
export function inSafeArea(child: ReactElement): ReactElement {
  return createElement(SafeAreaProvider, { initialMetrics: metrics }, child);
}

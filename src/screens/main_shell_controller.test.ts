import { ChatMessage } from '@/models/chat';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake_app_lifecycle';
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';
import { AppStateProvider } from '@/providers/app_state_provider';
import { TabKey, type ChatsTabHandle, type ScheduleTabHandle } from '@/router/tab_keys';
import { Broadcaster } from '@/services/websocket_service';

import {
  ADDRESS_DIALOG_DELAY_MS,
  MainShellController,
  POLL_INTERVAL_MS,
  REFERRAL_POPUP_DELAY_MS,
  referralKey,
  type ShellDeps,
  type ShellUser,
} from './main_shell_controller';

type JsonMap = Record<string, unknown>;

const createMemoryPreferences = () => new TextBackedPreferences(memoryBacking());

class FakeSocket {
  isConnected = false;
  readonly connects: string[] = [];
  readonly reconnects: string[] = [];
  readonly messageStream = new Broadcaster<JsonMap>((e) => {
    throw e;
  });
  readonly appointmentStream = new Broadcaster<JsonMap>((e) => {
    throw e;
  });
  readonly notificationStream = new Broadcaster<JsonMap>((e) => {
    throw e;
  });
  async connect(token: string): Promise<void> {
    this.connects.push(token);
  }
  async reconnect(token: string): Promise<void> {
    this.reconnects.push(token);
  }
}

const MASTER_WITHOUT_ADDRESS: ShellUser = { id: '7', address: '', latitude: null, longitude: null };

function setup(
  options: {
    role?: string;
    user?: ShellUser | undefined;
    dashboard?: () => Promise<JsonMap>;
    referral?: boolean;
    addressAnswer?: boolean | undefined;
  } = {},
) {
  const appState = new AppStateProvider(createMemoryPreferences());
  const socket = new FakeSocket();
  const lifecycle = new FakeAppLifecycle();
  const preferences = createMemoryPreferences();
  const scheduleTab = new TabKey<ScheduleTabHandle>('schedule');
  const chatsTab = new TabKey<ChatsTabHandle>('chats');
  const schedule = { syncFromServer: jest.fn() };
  const chats = { loadChats: jest.fn(async () => {}) };
  const unreadCount = jest.fn(async () => 5);
  const dashboard = jest.fn(
    options.dashboard ?? (async () => ({ unread_notifications: 1, unread_chats: 2 })),
  );
  const pushed: string[] = [];
  const dialogs: string[] = [];
  const push = { setToken: jest.fn(), init: jest.fn(async () => {}) };
  const session = {
    token: 'tok' as string | undefined,
    user:
      'user' in options
        ? options.user
        : ({ id: '7', address: 'Москва', latitude: 1, longitude: 2 } as ShellUser),
    activeRole: options.role ?? 'client',
  };
  const deps: ShellDeps = {
    session,
    appState,
    socket,
    push,
    api: { getDashboard: dashboard },
    notifications: { getUnreadCount: unreadCount },
    preferences,
    lifecycle,
    scheduleTab,
    chatsTab,
    readChatMessage: (json) => ChatMessage.fromJson(json),
    showReferralDialog:
      options.referral === true
        ? async (onClose) => {
            dialogs.push('referral');
            onClose();
          }
        : undefined,
    showAddressDialog: async () => {
      dialogs.push('address');
      return options.addressAnswer;
    },
    pushPath: (p) => pushed.push(p),
    log: () => {},
  };
  const shell = new MainShellController(deps);
  return {
    shell,
    appState,
    socket,
    lifecycle,
    preferences,
    scheduleTab,
    chatsTab,
    schedule,
    chats,
    unreadCount,
    dashboard,
    pushed,
    dialogs,
    push,
    session,
  };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** The state's counters as one value, so a test states every change at once. */
function counters(s: AppStateProvider) {
  return {
    unreadNotifications: s.unreadNotifications,
    unreadChats: s.unreadChats,
    chatsVersion: s.chatsVersion,
    appointmentsVersion: s.appointmentsVersion,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shell start', () => {
  it('connects with the session token, starts the push client once and reloads the unread count', async () => {
    const t = setup();
    t.shell.start();
    await advance(0);
    expect(t.socket.connects).toEqual(['tok']);
    expect(t.push.setToken).toHaveBeenCalledWith('tok');
    expect(t.push.init).toHaveBeenCalledTimes(1);
    expect(t.unreadCount).toHaveBeenCalledTimes(1);
    expect(t.appState.unreadNotifications).toBe(5);
  });

  it('without a token neither connects nor starts the push client', async () => {
    const t = setup();
    t.session.token = undefined;
    t.shell.start();
    await advance(0);
    expect(t.socket.connects).toEqual([]);
    expect(t.push.init).not.toHaveBeenCalled();
  });
});

describe('poll', () => {
  it('does nothing while the socket is connected; once it drops, the next tick polls', async () => {
    const t = setup();
    t.socket.isConnected = true;
    t.shell.start();
    await advance(3 * POLL_INTERVAL_MS);
    expect(t.dashboard).not.toHaveBeenCalled();
    t.socket.isConnected = false;
    await advance(POLL_INTERVAL_MS - 1);
    expect(t.dashboard).not.toHaveBeenCalled();
    await advance(1);
    expect(t.dashboard).toHaveBeenCalledTimes(1);
  });

  it('{"data": {"unread_notifications": 3}} sets 3 and 0 and moves both counters, and syncs the schedule tab', async () => {
    const t = setup({ dashboard: async () => ({ data: { unread_notifications: 3 } }) });
    t.scheduleTab.attach(t.schedule);
    t.shell.start();
    await advance(0);
    t.appState.setUnreadChats(4);
    const before = counters(t.appState);
    await advance(POLL_INTERVAL_MS);
    expect(counters(t.appState)).toEqual({
      unreadNotifications: 3,
      unreadChats: 0,
      chatsVersion: before.chatsVersion + 1,
      appointmentsVersion: before.appointmentsVersion + 1,
    });
    expect(t.schedule.syncFromServer).toHaveBeenCalledTimes(1);
  });

  it('counts from the answer itself when "data" is not a map', async () => {
    const t = setup({ dashboard: async () => ({ data: [1], unread_notifications: 2, unread_chats: 6 }) });
    t.shell.start();
    await advance(POLL_INTERVAL_MS);
    expect(counters(t.appState)).toMatchObject({ unreadNotifications: 2, unreadChats: 6 });
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['a failed request', async () => Promise.reject(new Error('down'))],
    ['a count of another type', async () => ({ unread_notifications: '3', unread_chats: 1 })],
    ['a fractional count', async () => ({ unread_notifications: 1.5 })],
  ])('%s changes nothing', async (_name, dashboard) => {
    const t = setup({ dashboard });
    t.shell.start();
    await advance(0);
    t.appState.setUnreadChats(4);
    const before = counters(t.appState);
    await advance(POLL_INTERVAL_MS);
    expect(counters(t.appState)).toEqual(before);
  });

  it('a poll that answers after the shell has gone changes nothing', async () => {
    let answer: (v: JsonMap) => void = () => {};
    const t = setup({ dashboard: () => new Promise((r) => (answer = r)) });
    t.shell.start();
    await advance(POLL_INTERVAL_MS);
    const before = counters(t.appState);
    t.shell.dispose();
    answer({ unread_notifications: 9, unread_chats: 9 });
    await advance(0);
    expect(counters(t.appState)).toEqual(before);
  });

  it('a resume restarts the period: the next poll comes 10 s after it', async () => {
    const t = setup();
    t.scheduleTab.attach(t.schedule);
    t.shell.start();
    await advance(POLL_INTERVAL_MS - 2000);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await advance(0);
    expect(t.schedule.syncFromServer).toHaveBeenCalledTimes(1);
    expect(t.unreadCount).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(t.dashboard).not.toHaveBeenCalled();
    await advance(POLL_INTERVAL_MS - 2000);
    expect(t.dashboard).toHaveBeenCalledTimes(1);
  });
});

describe('live events', () => {
  const message = (over: JsonMap) => ({ id: 'm', chat_id: 'c1', sender_id: '8', text: 'hi', ...over });

  it.each<[string, JsonMap, string | undefined, number]>([
    ['another user in another chat', message({}), 'c2', 1],
    ['another user in the open chat', message({}), 'c1', 0],
    ['the user themself', message({ sender_id: '7' }), undefined, 0],
    ['a tagged new message', message({ type: 'chat_message' }), undefined, 1],
    ['a status event', { type: 'message_status', chat_id: 'c2', message_id: 'm' }, undefined, 0],
    ['a reaction event', { type: 'reaction_update', chat_id: 'c2' }, undefined, 0],
    ['a message the reader refuses', message({ chat_id: 42 }), undefined, 0],
  ])('%s', (_name, event, activeChat, unreadDelta) => {
    const t = setup();
    t.shell.start();
    t.appState.activeChatId = activeChat;
    const before = counters(t.appState);
    t.socket.messageStream.add(event);
    expect(counters(t.appState)).toEqual({
      ...before,
      unreadChats: before.unreadChats + unreadDelta,
      chatsVersion: before.chatsVersion + 1,
    });
  });

  it('a refused message does not stop later events from counting', () => {
    const t = setup();
    t.shell.start();
    t.socket.messageStream.add(message({ sender_id: { not: 'text' } }));
    t.socket.messageStream.add(message({}));
    expect(t.appState.unreadChats).toBe(1);
    expect(t.appState.chatsVersion).toBe(2);
  });

  it('a new notification raises the count by one; an appointment update moves its counter and syncs the schedule', async () => {
    const t = setup();
    t.scheduleTab.attach(t.schedule);
    t.shell.start();
    await advance(0);
    t.socket.notificationStream.add({ id: 'n1' });
    t.socket.notificationStream.add({ id: 'n2' });
    expect(t.appState.unreadNotifications).toBe(7);
    const appointments = t.appState.appointmentsVersion;
    t.socket.appointmentStream.add({ id: 'a1', status: 'confirmed' });
    expect(t.appState.appointmentsVersion).toBe(appointments + 1);
    expect(t.schedule.syncFromServer).toHaveBeenCalledTimes(1);
  });

  it('after the shell has gone, events change nothing and the socket stays open', () => {
    const t = setup();
    t.shell.start();
    t.shell.dispose();
    const before = counters(t.appState);
    t.socket.messageStream.add(message({}));
    t.socket.notificationStream.add({});
    expect(counters(t.appState)).toEqual(before);
    expect(t.socket.reconnects).toEqual([]);
  });
});

describe('network return', () => {
  it('offline then online reconnects once and reloads what the opened tabs show', async () => {
    const t = setup();
    t.scheduleTab.attach(t.schedule);
    t.chatsTab.attach(t.chats);
    t.shell.start();
    await advance(0);
    t.shell.observeConnectivity(true);
    expect(t.socket.reconnects).toEqual([]);
    t.shell.observeConnectivity(false);
    t.shell.observeConnectivity(true);
    t.shell.observeConnectivity(true);
    await advance(0);
    expect(t.socket.reconnects).toEqual(['tok']);
    expect(t.unreadCount).toHaveBeenCalledTimes(2);
    expect(t.schedule.syncFromServer).toHaveBeenCalledTimes(1);
    expect(t.chats.loadChats).toHaveBeenCalledTimes(1);
  });

  it('with the tabs never opened there is nothing to reload', async () => {
    const t = setup();
    t.shell.start();
    t.shell.observeConnectivity(false);
    t.shell.observeConnectivity(true);
    await advance(0);
    expect(t.socket.reconnects).toEqual(['tok']);
  });
});

describe('tab taps', () => {
  it('"Чаты" reloads the list and clears the badge at once; "Другое" reloads the unread count', async () => {
    const t = setup();
    t.chatsTab.attach(t.chats);
    t.shell.start();
    await advance(0);
    t.appState.setUnreadChats(3);
    t.shell.onTabTap(2);
    expect(t.appState.unreadChats).toBe(0);
    expect(t.chats.loadChats).toHaveBeenCalledTimes(1);
    t.shell.onTabTap(3);
    await advance(0);
    expect(t.unreadCount).toHaveBeenCalledTimes(2);
    t.shell.onTabTap(1);
    t.shell.onTabTap(0);
    expect(t.unreadCount).toHaveBeenCalledTimes(2);
  });
});

describe('master dialogs', () => {
  it('a master without address and position gets the address dialog after 300 ms and the invitation after 500 ms', async () => {
    const t = setup({ role: 'master', user: MASTER_WITHOUT_ADDRESS, referral: true, addressAnswer: true });
    t.shell.start();
    await advance(ADDRESS_DIALOG_DELAY_MS - 1);
    expect(t.dialogs).toEqual([]);
    await advance(1);
    expect(t.dialogs).toEqual(['address']);
    expect(t.pushed).toEqual(['/profile/edit']);
    await advance(REFERRAL_POPUP_DELAY_MS - ADDRESS_DIALOG_DELAY_MS);
    expect(t.dialogs).toEqual(['address', 'referral']);
    expect(await t.preferences.getBool(referralKey('7'))).toBe(true);
  });

  it('the invitation is shown once per user and device', async () => {
    const t = setup({ role: 'master', referral: true });
    await t.preferences.setBool(referralKey('7'), true);
    t.shell.start();
    await advance(REFERRAL_POPUP_DELAY_MS);
    expect(t.dialogs).toEqual([]);
  });

  it.each<[string, Parameters<typeof setup>[0], string[], string[]]>([
    ['a master with an address', { role: 'master' }, [], []],
    [
      'a master with only a position',
      { role: 'master', user: { ...MASTER_WITHOUT_ADDRESS, latitude: 55, longitude: 37 } },
      [],
      [],
    ],
    [
      'a master without a user',
      { role: 'master', user: undefined, addressAnswer: true },
      ['address'],
      ['/profile/edit'],
    ],
    ['a dialog closed by the back action', { role: 'master', user: MASTER_WITHOUT_ADDRESS }, ['address'], []],
    ['a client without an address', { role: 'client', user: MASTER_WITHOUT_ADDRESS }, [], []],
  ])('%s', async (_name, options, dialogs, pushed) => {
    const t = setup(options);
    t.shell.start();
    await advance(REFERRAL_POPUP_DELAY_MS);
    expect(t.dialogs).toEqual(dialogs);
    expect(t.pushed).toEqual(pushed);
  });

  it('no dialog once the shell has gone during the wait', async () => {
    const t = setup({ role: 'master', user: MASTER_WITHOUT_ADDRESS, referral: true, addressAnswer: true });
    t.shell.start();
    await advance(100);
    t.shell.dispose();
    await advance(REFERRAL_POPUP_DELAY_MS);
    expect(t.dialogs).toEqual([]);
    expect(await t.preferences.getBool(referralKey('7'))).toBeUndefined();
  });
});

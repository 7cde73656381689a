import { ApiError } from '@/core/api/api_error';
import { Chat } from '@/models/chat';

import { chatTimeLabel, ChatsScreenState, sortChats, unreadBadge, unreadTotal } from './chats_state';

const chat = (fields: Record<string, unknown>) => Chat.fromJson({ other_user_name: 'Ольга', ...fields });

function setup(answers: (Chat[] | undefined | Error | Promise<Chat[]>)[]) {
  const unread: number[] = [];
  const errors: string[] = [];
  const marked: string[] = [];
  const opened: string[] = [];
  const connectivity = { isOnline: true };
  let asked = 0;
  const state = new ChatsScreenState({
    chats: {
      fetchChats: async () => {
        const a = answers[asked++];
        if (a instanceof Error) throw a;
        return a;
      },
      markRead: async (id) => {
        marked.push(id);
      },
    },
    appState: { setUnreadChats: (n) => unread.push(n) },
    connectivity,
    showError: (t) => errors.push(t),
    openChatPage: async (id) => {
      opened.push(id);
    },
  });
  return { state, unread, errors, marked, opened, connectivity, asked: () => asked };
}

it('lists support first, then the latest change first', () => {
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  const at = (h: number) => new Date(new Date().setHours(h, 0, 0, 0)).toISOString();
  const sorted = sortChats([
    chat({ id: 'ten', updated_at: at(10) }),
    chat({ id: 'support', type: 'support', updated_at: yesterday.toISOString() }),
    chat({ id: 'twelve', updated_at: at(12) }),
  ]);
  expect(sorted.map((c) => c.id)).toEqual(['support', 'twelve', 'ten']);
});

it('sums the unread counts and badges them up to 99, then "99+"', () => {
  expect(unreadTotal([3, 0, 120].map((n) => chat({ unread_count: n })))).toBe(123);
  expect([0, 3, 99, 100, 120].map(unreadBadge)).toEqual([null, '3', '99', '99+', '99+']);
});

it.each([
  // The zone of the tests is Moscow (UTC+3): 22:30Z is already the next local day.
  ['2025-03-05T07:05:00Z', '10:05'],
  ['2025-03-04T22:30:00Z', '01:30'],
  ['2025-03-04T20:59:00Z', '4 мар.'],
  ['2025-01-31T12:00:00Z', '31 янв.'],
])('labels a change at %s as "%s" on 5 March (local)', (iso, label) => {
  expect(chatTimeLabel(new Date(iso), new Date('2025-03-05T12:00:00+03:00'))).toBe(label);
});

describe('loading', () => {
  it('shows the sorted answer and sets the unread total', async () => {
    const s = setup([
      [chat({ id: 'a', unread_count: 2 }), chat({ id: 's', type: 'support', unread_count: 1 })],
    ]);
    expect(s.state.loading).toBe(true);
    await s.state.loadChats();
    expect(s.state.loading).toBe(false);
    expect(s.state.chats.map((c) => c.id)).toEqual(['s', 'a']);
    expect(s.unread).toEqual([3]);
  });

  it('keeps the list and the total through an offline and a failed reload', async () => {
    const s = setup([
      [chat({ id: 'a', unread_count: 4 })],
      new ApiError({ code: 'INTERNAL', message: 'сбой', retryable: false, statusCode: 500 }),
      undefined,
    ]);
    await s.state.loadChats();
    await s.state.loadChats();
    expect(s.errors).toEqual(['Ошибка: ApiError(INTERNAL): сбой']);
    await s.state.loadChats(); // the request gate was off
    s.connectivity.isOnline = false;
    await s.state.loadChats(); // offline: nothing asked
    expect(s.asked()).toBe(3);
    expect(s.state.chats.map((c) => c.id)).toEqual(['a']);
    expect(s.unread).toEqual([4]);
  });

  it('applies only the newest of overlapping loads', async () => {
    let release!: (c: Chat[]) => void;
    const slow = new Promise<Chat[]>((r) => (release = r));
    const s = setup([slow, [chat({ id: 'new' })]]);
    const first = s.state.loadChats();
    await s.state.loadChats();
    release([chat({ id: 'old' })]);
    await first;
    expect(s.state.chats.map((c) => c.id)).toEqual(['new']);
  });
});

it('follows the chats version: the first value is only recorded, a change reloads', () => {
  const s = setup([]);
  expect([5, 5, 6, 6, 9].map((v) => s.state.checkChatsVersion(v))).toEqual([false, false, true, false, true]);
});

it.each([
  [0, []],
  [2, ['c']],
])('a tap on a chat with %i unread marks %j, opens it and reloads on return', async (count, marks) => {
  const s = setup([[chat({ id: 'c', unread_count: 0 })]]);
  await s.state.openChat(chat({ id: 'c', unread_count: count }));
  expect(s.marked).toEqual(marks);
  expect(s.opened).toEqual(['c']);
  expect(s.asked()).toBe(1);
  expect(s.unread).toEqual([0]);
});

/*
 * Drives one `ChatState` through its public methods and checks the list, flags and marks that
 * result. Requests stay open until the test answers them, so a case decides what happens between
 * asking and answering: a live event, a send, a lost connection or a close. Live events go in
 * through the harness streams and reach the state's handlers directly. Expected id lists read
 * newest first, while pages are handed over oldest first, so `page(3)` shows as p3, p2, p1.
 */
import { MessageStatus } from '@/models/chat';

import { harness, ids, msg, OWN, page, PEER, type Harness } from './chat_test_fakes';

let h: Harness;

/** Opens the chat and answers its first page (three messages unless given; undefined is offline). */
async function opened(...first: [Parameters<Harness['messages']['answer']>[0]] | []): Promise<Harness> {
  h = harness();
  h.state.start();
  // The rest tuple tells `opened()` from `opened(undefined)`: the first has length 0 and gets
  // three messages, the second really answers undefined.
  await h.messages.answer(first.length === 0 ? page(3) : first[0]);
  return h;
}

// Disposing twice is harmless because `dispose` returns early, so tests that close the chat
// themselves, or leave `h` from an earlier test, need no special care.
afterEach(() => h?.state.dispose());

describe('first and older pages', () => {
  // Paging stays on only when the page holds at least `PAGE_SIZE` (50) messages, so 50 and 49 are
  // the two sides of the limit.
  it.each([
    [50, true],
    [49, false],
    [0, false],
  ])('a first page of %i leaves paging on: %s', async (n, more) => {
    await opened(page(n));
    expect(h.state.loading).toBe(false);
    expect(h.state.hasMore).toBe(more);
    expect(h.state.count).toBe(n);
    // Newest first: the page arrives oldest first.
    if (n > 0) expect(h.state.messageAt(0)!.id).toBe(`p${n}`);
  });

  it.each([0, 1, 49])('an older page of %i ends paging', async (n) => {
    await opened(page(50));
    h.state.onScrollPosition(true);
    expect(h.state.loadingOlder).toBe(true);
    // Request 0 was the first page; request 1 asks before the oldest held message, the last one
    // newest first.
    expect(h.messages.asked[1]!.before).toBe('p1');
    await h.messages.answer(page(n, 'o'));
    expect(h.state.loadingOlder).toBe(false);
    expect(h.state.hasMore).toBe(false);
    expect(h.state.count).toBe(50 + n);
    // The older page's oldest message ends up last: with n = 49 the count is 99 and index 98 holds
    // o1.
    if (n > 0) expect(h.state.messageAt(50 + n - 1)!.id).toBe('o1');
    // With `hasMore` false another scroll to the end must send no request.
    h.state.onScrollPosition(true);
    expect(h.messages.open).toBe(0);
  });

  it('a full older page keeps paging on and the next one asks before its oldest', async () => {
    await opened(page(50));
    h.state.onScrollPosition(true);
    h.state.onScrollPosition(true); // one at a time
    expect(h.messages.open).toBe(1);
    await h.messages.answer(page(50, 'o'));
    expect(h.state.hasMore).toBe(true);
    h.state.onScrollPosition(true);
    // The cursor has moved from p1 to o1; asking before p1 again would fetch the same page.
    expect(h.messages.asked[2]!.before).toBe('o1');
  });

  it.each([
    ['thrown', new Error('500')],
    ['offline', undefined],
  ])('a %s older page ends no paging and is asked again only after a new scroll', async (_n, failure) => {
    await opened(page(50));
    h.state.onScrollPosition(true);
    // Both an error and undefined count as a failed page, which says nothing about whether older
    // messages exist.
    await h.messages.answer(failure);
    expect(h.state.hasMore).toBe(true);
    expect(h.state.loadingOlder).toBe(false);
    // Further scroll events at the end do not loop.
    h.state.onScrollPosition(true);
    expect(h.messages.open).toBe(0);
    // Leaving the oldest end clears the failure flag, so the next arrival there may ask again.
    h.state.onScrollPosition(false);
    h.state.onScrollPosition(true);
    expect(h.messages.open).toBe(1);
  });

  it('asks no older page while offline, nor before the first page arrived', async () => {
    h = harness();
    h.state.start();
    // The live message makes the count 1, so the request is held back by the missing first page
    // and not by an empty list.
    h.newMessage.add(msg({ id: 'live' }));
    h.state.onScrollPosition(true);
    expect(h.messages.open).toBe(1); // only the first page
    await h.messages.answer(page(50));
    // Switched off only after the first page arrived with 50 messages, so connectivity is the one
    // condition left that stops the request.
    h.connectivity.isOnline = false;
    h.state.onScrollPosition(true);
    expect(h.messages.open).toBe(0);
  });

  it.each([
    ['fails', new Error('boom')],
    ['is offline', undefined],
  ])('a first page that %s is no empty chat and recovers on a live message', async (_n, failure) => {
    await opened(failure);
    expect(h.state.firstPageFailed).toBe(true);
    // `hasMore` keeps its initial true, since a failed page gives no length to judge by.
    expect(h.state.hasMore).toBe(true);
    expect(h.state.count).toBe(0);
    expect(h.messages.marks).toEqual(['delivered:c1', 'read:c1']); // only the connect's marks
    h.newMessage.add(msg({ id: 'live' }));
    // A live message arriving while the first page is marked failed and the connection is on
    // starts that page again.
    expect(h.messages.open).toBe(1);
    await h.messages.answer(page(50));
    expect(h.state.firstPageFailed).toBe(false);
    expect(ids(h.state).slice(0, 2)).toEqual(['live', 'p50']);
    expect(h.state.hasMore).toBe(true);
  });

  it('merges the first page by id with live messages and sends made during the load', async () => {
    h = harness();
    h.state.start();
    const live = msg({ id: 'p3', text: 'живое' });
    h.newMessage.add(live);
    h.state.insertTemp(msg({ id: '1700000000000', sender_id: OWN, text: 'моё' }));
    await h.messages.answer(page(3));
    // The live p3 and the temporary message sit in the newer list, so they precede the page. The
    // page's own p3 is skipped, leaving p2 and p1 behind them.
    expect(ids(h.state)).toEqual(['1700000000000', 'p3', 'p2', 'p1']);
    expect(h.state.byId('p3')).toBe(live);
  });
});

describe('new messages', () => {
  it.each([
    ['of another chat', () => msg({ chat_id: 'other' }), 3],
    ['already held', () => msg({ id: 'p2' }), 3],
    ['new from the peer', () => msg({ id: 'n1' }), 4],
  ])('a message %s', async (_n, make, count) => {
    await opened();
    // Drops the marks made while opening, so the check below sees just those of the new message.
    h.messages.marks.length = 0;
    h.newMessage.add(make());
    h.newMessage.add(make()); // the same event twice is one message
    expect(h.state.count).toBe(count);
    if (count === 4) {
      expect(h.state.messageAt(0)!.id).toBe('n1');
      // The read mark is sent only after the delivered mark's promise settles, so it needs
      // microtask turns. The repeated event is ignored by id and adds no second pair.
      await Promise.resolve();
      await Promise.resolve();
      expect(h.messages.marks).toEqual(['delivered:c1', 'read:c1']);
    }
  });

  it('the echo of a confirmed send is ignored', async () => {
    await opened();
    h.state.insertTemp(msg({ id: '1700000000001', sender_id: OWN, text: 'привет' }));
    // Confirming stores 900 as taken and puts it in the temporary's place, so the echo below is
    // dropped before any text comparison.
    h.state.replaceTemp('1700000000001', msg({ id: '900', sender_id: OWN, text: 'привет' }));
    h.newMessage.add(msg({ id: '900', sender_id: OWN, text: 'привет' }));
    expect(ids(h.state).slice(0, 2)).toEqual(['900', 'p3']);
  });

  // Message 41 has the same text and an all-digit id, yet it was loaded and not inserted as a
  // temporary. Only pending temporaries are candidates for replacement.
  it('an own text echo replaces its pending temporary, never a loaded message with a numeric id', async () => {
    await opened([msg({ id: '41', sender_id: OWN, text: 'привет' })]);
    h.state.insertTemp(msg({ id: '1700000000002', sender_id: OWN, text: 'привет' }));
    h.newMessage.add(msg({ id: '77', sender_id: OWN, text: 'привет' }));
    expect(ids(h.state)).toEqual(['77', '41']);
    expect(h.state.isPendingTemp('1700000000002')).toBe(false);
    // A second echo of the same text has no temporary left: it is a new message.
    h.newMessage.add(msg({ id: '78', sender_id: OWN, text: 'привет' }));
    expect(ids(h.state)).toEqual(['78', '77', '41']);
    h.newMessage.add(msg({ id: '77', sender_id: OWN, text: 'привет' }));
    expect(h.state.count).toBe(3);
  });

  // Only an own image may take the place of img_1. The peer's image and an own voice message are
  // appended as new, and the placeholder keeps waiting.
  it.each([
    ['own image', { sender_id: OWN, image_url: 'https://x/1.jpg' }, ['e', 'p3']],
    ['foreign image', { sender_id: PEER, image_url: 'https://x/1.jpg' }, ['e', 'img_1', 'p3']],
    ['own voice', { sender_id: OWN, audio_url: 'https://x/1.aac' }, ['e', 'img_1', 'p3']],
  ])('an %s echo and the image placeholder', async (_n, fields, expected) => {
    await opened([msg({ id: 'p3' })]);
    h.state.insertTemp(msg({ id: 'img_1', sender_id: OWN, text: '', image_url: 'loading' }));
    h.newMessage.add(msg({ id: 'e', text: '', ...fields }));
    expect(ids(h.state)).toEqual(expected);
  });

  it('an own voice echo replaces only the voice placeholder', async () => {
    await opened([]);
    h.state.insertTemp(msg({ id: 'audio_1', sender_id: OWN, text: '', audio_url: 'loading' }));
    h.state.insertTemp(msg({ id: 'img_2', sender_id: OWN, text: '', image_url: 'loading' }));
    h.newMessage.add(msg({ id: 'v', sender_id: OWN, text: '', audio_url: 'https://x/v.aac' }));
    // The echo takes over the position of audio_1, which was inserted first, so v stays behind
    // img_2 instead of becoming the newest.
    expect(ids(h.state)).toEqual(['img_2', 'v']);
    expect(h.state.byId('v')!.audioUrl).toBe('https://x/v.aac');
  });

  it('a temporary removed after a failed send leaves the index of the others right', async () => {
    await opened(page(2));
    h.state.insertTemp(msg({ id: '1', sender_id: OWN }));
    h.state.insertTemp(msg({ id: '2', sender_id: OWN }));
    // Removing 1 shifts 2 from position 1 to 0 in the newer list. If its stored position were not
    // rewritten, `byId('2')` would look past the end.
    h.state.removeTemp('1');
    expect(ids(h.state)).toEqual(['2', 'p2', 'p1']);
    expect(h.state.byId('2')!.id).toBe('2');
  });
});

describe('status and reaction events', () => {
  const delivered = '2025-03-05T10:01:00Z';
  const read = '2025-03-05T10:02:00Z';

  // The columns are status, event fields, expected status, delivered time and read time. An
  // unknown status falls back to sent, and an event without `delivered_at` keeps the time already
  // held.
  it.each([
    ['read', { status: 'read', read_at: read }, MessageStatus.read, delivered, read],
    ['delivered', { status: 'delivered' }, MessageStatus.delivered, delivered, null],
    ['pending', { status: 'pending' }, MessageStatus.pending, delivered, null],
    ['x', { status: 'x', delivered_at: read }, MessageStatus.sent, read, null],
  ])('status "%s"', async (_n, event, status, deliveredAt, readAt) => {
    await opened([msg({ id: 'm', sender_id: OWN, delivered_at: delivered })]);
    h.status.add({ type: 'message_status', message_id: 'm', ...event });
    const m = h.state.byId('m')!;
    expect(m.status).toBe(status);
    // Both sides go through `toISOString`, which adds milliseconds, so the text form of the input
    // does not matter.
    expect(m.deliveredAt?.toISOString()).toBe(
      new Date(delivered === deliveredAt ? delivered : read).toISOString(),
    );
    expect(m.readAt?.toISOString() ?? null).toBe(readAt === null ? null : new Date(readAt).toISOString());
  });

  it('a status without a status, or for a message not held, changes nothing', async () => {
    await opened([msg({ id: 'm', sender_id: OWN })]);
    // The revision moves with each list change, so an equal number proves that neither event
    // touched the list or caused a redraw.
    const before = h.state.revision;
    h.status.add({ type: 'message_status', message_id: 'm' });
    h.status.add({ type: 'message_status', message_id: 'zz', status: 'read' });
    expect(h.state.revision).toBe(before);
  });

  it('reactions are replaced per user and emoji, and removed by user and emoji', async () => {
    await opened([
      msg({
        id: 'm',
        reactions: [
          { id: 'r1', user_id: 'a', emoji: '👍' },
          { id: 'r2', user_id: 'b', emoji: '👍' },
        ],
      }),
    ]);
    // Looks the message up on each call, because a reaction event puts a new message object in the
    // old one's place.
    const emojis = () => h.state.byId('m')!.reactions.map((r) => `${r.userId}${r.emoji}`);
    h.reaction.add({ message_id: 'm', reaction: { id: 'r3', user_id: 'a', emoji: '👍' } });
    h.reaction.add({ message_id: 'm', reaction: { id: 'r4', user_id: 'a', emoji: '❤️' } });
    // r3 replaces a's 👍 and goes to the end, behind b's; r4 has another emoji, so it is added
    // beside it.
    expect(emojis()).toEqual(['b👍', 'a👍', 'a❤️']);
    h.reaction.add({ message_id: 'm', user_id: 'b', emoji: '👍', removed_emoji: '👍' });
    expect(emojis()).toEqual(['a👍', 'a❤️']);
    const before = h.state.revision;
    // No reaction matches this user and emoji, so the filtered list keeps its length and the
    // handler stops before changing anything.
    h.reaction.add({ message_id: 'm', user_id: 'a', emoji: '🔥', removed_emoji: '🔥' });
    expect(h.state.revision).toBe(before);
  });
});

describe('the active chat and closing', () => {
  it('connects, marks twice on open, and stops listening when closed', async () => {
    await opened();
    expect(h.connected).toEqual(['tok']);
    // One pair comes from starting to listen, the second from the loaded first page.
    expect(h.messages.marks).toEqual(['delivered:c1', 'read:c1', 'delivered:c1', 'read:c1']);
    expect(h.activeChat.activeChatId).toBe('c1');
    h.state.dispose();
    expect(h.activeChat.activeChatId).toBeUndefined();
    h.newMessage.add(msg({ id: 'late' }));
    expect(h.state.byId('late')).toBeUndefined();
  });

  // Each state remembers the active id it found at start: b finds a and restores it on closing.
  // When a closes under c, the field no longer holds a's id, so a leaves it alone.
  it('a chat opened over another gives the active mark back when it closes, and only its own', () => {
    const a = harness({ chatId: 'a' });
    a.state.start();
    const b = harness({ chatId: 'b' }, { activeChat: a.activeChat });
    b.state.start();
    expect(a.activeChat.activeChatId).toBe('b');
    b.state.dispose();
    expect(a.activeChat.activeChatId).toBe('a');
    // Closed out of order: the field holds another chat and stays.
    const c = harness({ chatId: 'c' }, { activeChat: a.activeChat });
    c.state.start();
    a.state.dispose();
    expect(a.activeChat.activeChatId).toBe('c');
    c.state.dispose();
  });

  it('an answer that arrives after closing changes nothing', async () => {
    h = harness();
    h.state.start();
    // Closed while the first page is still open: the state checks for disposal again after the
    // await, so the late page is dropped.
    h.state.dispose();
    await h.messages.answer(page(3));
    expect(h.state.count).toBe(0);
  });
});

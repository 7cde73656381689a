/*
 * Checks which actions a message offers, the emoji list, the header's master link, the jump from a
 * quote to its message, and the reaction toggle. The chat tests start a real state from the
 * harness, answer its message load and then feed it new messages or reactions. The toggle tests
 * add a fake repo that logs requests and can hold an answer back, so events can be slipped in
 * between a request and its reply.
 */
import { Chat, MessageReaction } from '@/models/chat';

import { openQuotedMessage } from './chat_hooks';
import { flush, harness, msg, OWN, PEER } from './chat_test_fakes';
import {
  ALL_EMOJIS,
  masterIdOf,
  menuItemsFor,
  REACTION_OFFLINE_TEXT,
  toggleReaction,
  type ReactionDeps,
} from './message_menu_logic';

describe('the message menu', () => {
  // Each row gives a message's fields and the expected values in menu order. The own photo fails
  // both conditions, being the user's own and without text, so only reply remains.
  it.each([
    ['an own text', { sender_id: OWN, text: 'Привет' }, ['reply', 'copy']],
    ['an own photo', { sender_id: OWN, text: '', image_url: 'https://x/p.jpg' }, ['reply']],
    [
      'the other party’s voice message',
      { sender_id: PEER, text: '', audio_url: 'https://x/v.aac' },
      ['reply', 'react'],
    ],
    ['the other party’s text', { sender_id: PEER, text: 'Да' }, ['reply', 'react', 'copy']],
  ])('%s', (_n, fields, values) => {
    expect(menuItemsFor(msg(fields), OWN).map((i) => i.value)).toEqual(values);
  });

  it('the full sheet holds 107 distinct emoji, with U+FE0F kept where it belongs', () => {
    // Fifteen rows of seven and a last row of two: 15 * 7 + 2 = 107. They must be distinct because
    // the grid uses the emoji itself as its key.
    expect(ALL_EMOJIS).toHaveLength(107);
    expect(new Set(ALL_EMOJIS).size).toBe(107);
    // First makes sure the literal in this test ends in the selector, as the exact comparison with
    // the list would otherwise look for a different string.
    for (const e of ['☹️', '❤️', '❣️']) {
      expect(e.endsWith('\uFE0F')).toBe(true);
      expect(ALL_EMOJIS).toContain(e);
    }
    expect(ALL_EMOJIS.slice(0, 7).join('')).toBe('😀😃😄😁😅😂🤣');
    expect(ALL_EMOJIS.slice(-2)).toEqual(['💘', '💖']);
  });

  // The support row has a user id and the master role, so its type alone must rule out the link.
  it.each([
    ['a master', { other_user_id: 'u5', other_user_roles: ['client', 'master'] }, 'u5'],
    ['only a client', { other_user_id: 'u5', other_user_roles: ['client'] }, undefined],
    ['support', { type: 'support', other_user_id: 'u5', other_user_roles: ['master'] }, undefined],
    ['no other user', { other_user_id: '', other_user_roles: ['master'] }, undefined],
  ])('the header links to the master page for %s', (_n, fields, id) => {
    expect(masterIdOf(Chat.fromJson({ id: 'c1', ...fields }))).toBe(id);
  });
});

// Jest's Babel transform hoists this call above the imports, so modules loaded at the top already
// get the fake navigation.
jest.mock('@/router/navigation', () => ({ replacePath: jest.fn() }));

describe('a tap on a quote', () => {
  it('scrolls to the quoted message by its index, newest first; one not held gives nothing', async () => {
    const h = harness();
    h.state.start();
    await h.messages.answer([msg({ id: 'q1' }), msg({ id: 'q2' }), msg({ id: 'q3' })]);
    h.newMessage.add(msg({ id: 'q4' }));
    const scrolled: number[] = [];
    h.state.setScroller((i) => scrolled.push(i));
    const quoting = (id: string) => msg({ reply_to: { message_id: id, text: 'x', sender_id: PEER } });
    openQuotedMessage(quoting('q1'), h.state);
    openQuotedMessage(quoting('q4'), h.state);
    openQuotedMessage(quoting('older'), h.state);
    // With q4 added the list runs q4, q3, q2, q1, so q1 is at 3 and q4 at 0. The id not held adds
    // no entry.
    expect(scrolled).toEqual([3, 0]);
  });
});

describe('toggling a reaction', () => {
  async function setup(online = true) {
    const h = harness();
    h.state.start();
    await h.messages.answer([msg({ id: 'm1', sender_id: PEER }), msg({ id: 'm2', sender_id: PEER })]);
    const requests: string[] = [];
    // Does nothing until a gated tryAddReaction replaces it with the resolver of the promise it
    // waits on.
    let release: () => void = () => {};
    const gate = { held: false };
    const repo: ReactionDeps['repo'] = {
      tryAddReaction: async (id, emoji) => {
        // Logged before the gate, so a request counts as sent even while its answer is held.
        requests.push(`POST ${id} ${emoji}`);
        if (gate.held) await new Promise<void>((r) => (release = r));
        return new MessageReaction({ userId: OWN, emoji });
      },
      removeReaction: async (id, emoji) => {
        requests.push(`DELETE ${id} ${emoji}`);
      },
    };
    const told: string[] = [];
    const deps: ReactionDeps = {
      state: h.state,
      repo,
      checkOnline: (m) => {
        if (!online) told.push(m);
        return online;
      },
    };
    const emojisOf = (id: string) => h.state.byId(id)!.reactions.map((r) => `${r.userId}:${r.emoji}`);
    // Release is wrapped in a function so that it calls the resolver current at that moment;
    // passing the variable itself would hand out the initial empty function.
    return { ...h, deps, requests, told, gate, release: () => release(), emojisOf };
  }

  it('👍 twice adds the reaction, then takes it back', async () => {
    const t = await setup();
    await toggleReaction(t.deps, 'm1', '👍');
    expect(t.emojisOf('m1')).toEqual([`${OWN}:👍`]);
    await toggleReaction(t.deps, 'm1', '👍');
    expect(t.requests).toEqual(['POST m1 👍', 'DELETE m1 👍']);
    expect(t.emojisOf('m1')).toEqual([]);
  });

  it('a message arriving during the request does not move the reaction', async () => {
    const t = await setup();
    t.gate.held = true;
    // Not awaited: the toggle runs synchronously as far as the gated request, so the resolver is
    // in place before m3 arrives and release is called.
    const toggling = toggleReaction(t.deps, 'm2', '😂');
    t.newMessage.add(msg({ id: 'm3', sender_id: PEER }));
    t.release();
    await toggling;
    await flush();
    expect(t.emojisOf('m2')).toEqual([`${OWN}:😂`]);
    expect(t.emojisOf('m3')).toEqual([]);
    expect(t.emojisOf('m1')).toEqual([]);
  });

  it('the broadcast that came first is not doubled', async () => {
    const t = await setup();
    t.gate.held = true;
    const toggling = toggleReaction(t.deps, 'm1', '❤️');
    // Puts the same user and emoji on the message while the request is held. The toggle then
    // filters out that pair before adding the answer, which leaves one.
    t.reaction.add({ message_id: 'm1', reaction: { user_id: OWN, emoji: '❤️' } });
    t.release();
    await toggling;
    expect(t.emojisOf('m1')).toEqual([`${OWN}:❤️`]);
  });

  it('offline: refused with a message, nothing sent or shown', async () => {
    const t = await setup(false);
    await toggleReaction(t.deps, 'm1', '👍');
    expect(t.told).toEqual([REACTION_OFFLINE_TEXT]);
    expect(t.requests).toEqual([]);
    expect(t.emojisOf('m1')).toEqual([]);
  });

  it('a reaction the backend never got is not shown; an unknown message asks nothing', async () => {
    const t = await setup();
    // An undefined answer ends the toggle before it updates the state.
    t.deps.repo.tryAddReaction = async () => undefined;
    await toggleReaction(t.deps, 'm1', '👍');
    expect(t.emojisOf('m1')).toEqual([]);
    await toggleReaction(t.deps, 'gone', '👍');
    expect(t.requests).toEqual([]);
  });
});

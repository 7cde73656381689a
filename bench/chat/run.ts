// Chat benchmark. Under Node: 1,000 live events (new messages, status and
// reaction changes) against a chat holding 5,000 messages beside one holding
// 50; the long chat may be at most 3 times slower. In headless Chromium
// against the dev backend: opening the seeded 5,000-message chat beside the
// 50-message one (at most 1.5 times slower), and the 20th older page beside
// the 1st (at most 2 times slower, with the mounted bubbles bounded).
//
//   npm run export:web && npm run bench:chat
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { loadSeed } from '../../dev-backend/state';
import { ChatMessage } from '../../src/models/chat';
import { ChatState } from '../../src/screens/chat/chat_state';
import { Broadcaster } from '../../src/services/websocket_service';
import { launchBrowser, openSignedIn, startStack } from '../schedule/stack';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const READER = { id: 'u9_5', phone: '+79990900005', password: 'chat9pass' };
const LONG_CHAT = 'c9_4';
const SHORT_CHAT = 'c9_5';
const LONG_COUNT = 5000;
const EVENTS = 1000;
const OLDER_PAGES = 20;
const MAX_EVENT_RATIO = 3;
const MAX_OPEN_RATIO = 1.5;
const MAX_PAGE_RATIO = 2;
/** Bubbles in the page after 20 older pages (1,050 loaded): the list must keep far fewer mounted. */
const MAX_MOUNTED = 400;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

type JsonMap = Record<string, unknown>;

function message(i: number, chatId = 'c'): ChatMessage {
  return ChatMessage.fromJson({
    id: String(i),
    chat_id: chatId,
    sender_id: i % 2 === 0 ? 'me' : 'peer',
    text: `Сообщение ${i}`,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    reactions: [],
  });
}

/** A chat state holding `held` messages, and the streams that feed it. */
async function holding(held: number) {
  const pages: ChatMessage[][] = [];
  for (let end = held; end > 0; end -= 50) {
    pages.push(Array.from({ length: Math.min(50, end) }, (_, k) => message(end - Math.min(50, end) + k + 1)));
  }
  let asked = 0;
  const fail = (e: unknown) => {
    throw e;
  };
  const streams = {
    messageStream: new Broadcaster<ChatMessage>(fail),
    statusStream: new Broadcaster<JsonMap>(fail),
    reactionStream: new Broadcaster<JsonMap>(fail),
  };
  const state = new ChatState({
    chatId: 'c',
    ownId: 'me',
    token: undefined,
    messages: {
      fetchMessages: async () => pages[asked++] ?? [],
      markDelivered: async () => {},
      markRead: async () => {},
    },
    activeChat: { activeChatId: undefined },
    socket: { connect: async () => {} },
    events: streams,
    connectivity: { isOnline: true },
  });
  state.start();
  await new Promise((r) => setImmediate(r));
  while (state.count < held) await state.loadOlderMessages();
  return { state, streams };
}

/** Milliseconds for 1,000 mixed live events against a chat of `held` messages. */
async function liveEvents(held: number): Promise<number> {
  const { state, streams } = await holding(held);
  const events: (() => void)[] = [];
  for (let k = 0; k < EVENTS; k++) {
    const target = String(1 + ((k * 37) % held));
    if (k % 3 === 0) events.push(() => streams.messageStream.add(message(1_000_000 + k)));
    else if (k % 3 === 1)
      events.push(() =>
        streams.statusStream.add({ type: 'message_status', message_id: target, status: 'read' }),
      );
    else
      events.push(() =>
        streams.reactionStream.add({
          type: 'reaction_update',
          message_id: target,
          reaction: { id: `r${k}`, message_id: target, user_id: 'peer', emoji: '👍' },
        }),
      );
  }
  const started = performance.now();
  for (const e of events) e();
  const ms = performance.now() - started;
  state.dispose();
  return ms;
}

async function nodeBench(): Promise<boolean> {
  // Warm the engine first so the first measured round is not the compile.
  await liveEvents(50);
  await liveEvents(LONG_COUNT);
  const short: number[] = [];
  const long: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    short.push(await liveEvents(50));
    long.push(await liveEvents(LONG_COUNT));
  }
  const ratio = median(long) / median(short);
  console.log(`live events (Node), median of ${ROUNDS} rounds of ${EVENTS}`);
  console.log(
    `  50 held ${median(short).toFixed(2)} ms, ${LONG_COUNT} held ${median(long).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (max ${MAX_EVENT_RATIO})`,
  );
  return ratio < MAX_EVENT_RATIO;
}

async function openChat(page: Page, chatId: string, newest: string): Promise<number> {
  await page.getByTestId('shell.tab.chats').click();
  const tile = page.getByTestId(`chats.tile.${chatId}`);
  await tile.waitFor({ timeout: 10_000 });
  const started = Date.now();
  await tile.click();
  await page.getByTestId('chat.list').getByText(newest, { exact: true }).waitFor({ timeout: 20_000 });
  const ms = Date.now() - started;
  await page.getByTestId('chat.back').click();
  await page.getByTestId('chats.root').waitFor();
  return ms;
}

/** Scrolls towards the oldest end until `text` is drawn; the milliseconds it took. */
async function scrollUntil(page: Page, text: string): Promise<number> {
  const target = page.getByTestId('chat.list').getByText(text, { exact: true });
  const started = Date.now();
  await page.getByTestId('chat.list').hover();
  for (let i = 0; i < 400; i++) {
    if ((await target.count()) > 0) return Date.now() - started;
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(16);
  }
  throw new Error(`"${text}" never appeared`);
}

async function browserBench(): Promise<boolean> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const stack = await startStack(loadSeed(), webDir);
  const browser = await launchBrowser();
  try {
    const page = await openSignedIn(browser, stack, READER, 'client');
    await openChat(page, SHORT_CHAT, 'Сообщение 50');
    await openChat(page, LONG_CHAT, `Сообщение ${LONG_COUNT}`);
    const short: number[] = [];
    const long: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      short.push(await openChat(page, SHORT_CHAT, 'Сообщение 50'));
      long.push(await openChat(page, LONG_CHAT, `Сообщение ${LONG_COUNT}`));
    }
    const openRatio = median(long) / median(short);
    console.log(`opening a chat (Chromium), median of ${ROUNDS} rounds`);
    console.log(
      `  50 messages ${median(short)} ms, ${LONG_COUNT} messages ${median(long)} ms, ratio ${openRatio.toFixed(2)} (max ${MAX_OPEN_RATIO})`,
    );

    // Older pages: the k-th brings messages down to 5000 - 50 (k + 1) + 1.
    await page.getByTestId(`chats.tile.${LONG_CHAT}`).click();
    await page.getByTestId('chat.list').getByText(`Сообщение ${LONG_COUNT}`, { exact: true }).waitFor();
    const times: number[] = [];
    for (let k = 1; k <= OLDER_PAGES; k++) {
      times.push(await scrollUntil(page, `Сообщение ${LONG_COUNT - 50 * (k + 1) + 1}`));
    }
    const mounted = await page.locator('[data-testid^="chat.row."]').count();
    // The first and last few pages, so one slow frame does not decide it.
    const first = median(times.slice(0, 3));
    const last = median(times.slice(-3));
    const pageRatio = last / first;
    console.log(
      `older pages (Chromium): pages 1-3 ${first} ms, pages 18-20 ${last} ms, ratio ${pageRatio.toFixed(2)} (max ${MAX_PAGE_RATIO})`,
    );
    console.log(
      `  bubbles mounted after ${OLDER_PAGES} pages (${50 * (OLDER_PAGES + 1)} loaded): ${mounted} (max ${MAX_MOUNTED})`,
    );
    return openRatio < MAX_OPEN_RATIO && pageRatio < MAX_PAGE_RATIO && mounted <= MAX_MOUNTED;
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const nodeOk = await nodeBench();
  const browserOk = await browserBench();
  if (!nodeOk || !browserOk) {
    console.error('chat benchmark: a ratio or bound was exceeded');
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

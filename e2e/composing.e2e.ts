/*
 * Drives a client and a master through one shared chat, each in a browser context of its own, and
 * checks every message from both sides. `openChat` brings a side to the point where its live
 * socket is open, and the row and player locators then find messages by visible text or by order.
 * The first test is one long conversation: later steps reuse its first text and count on the
 * seeded voice clip coming before the recorded one, so its steps cannot be reordered freely. The
 * second test uses another pair of accounts and another chat, and cuts the client's sockets before
 * sending.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { API, openSignedIn, snap, waitForChatSocket } from './helpers';

const BACKEND = API.replace(/\/api\/v1$/, '');
const PASSWORD = 'compose10';
const MASTER = { id: 'u10_1', phone: '+79991000001', password: PASSWORD, role: 'master' };
const CLIENT = { id: 'u10_2', phone: '+79991000002', password: PASSWORD, role: 'client' };
const DROP_MASTER = { id: 'u10_3', phone: '+79991000003', password: PASSWORD, role: 'master' };
const DROP_CLIENT = { id: 'u10_4', phone: '+79991000004', password: PASSWORD, role: 'client' };
const PHOTO = readFileSync(join(__dirname, '..', 'dev-backend', 'fixtures', 'media', 'story_photo.jpg'));

/** The rows of the chat whose bubble shows `text`. */
const rowsWith = (page: Page, text: string | RegExp): Locator =>
  page.locator('[data-testid^="chat.row."]').filter({ hasText: text });

/** The row's status icon is no longer the pending clock. */
async function expectConfirmed(row: Locator): Promise<void> {
  // The status is read from the end of the test id, and the assertion retries until it changes.
  // The row must hold exactly one status element, or Playwright's strict mode fails the check.
  await expect(row.locator('[data-testid*=".status."]')).toHaveAttribute(
    'data-testid',
    /\.status\.(sent|delivered|read)$/,
  );
}

/** The voice players in the chat, oldest first. */
const players = (page: Page): Locator => page.locator('[data-testid$=".voice.time"]');

/**
 * Holds the mouse down for 700 ms at the element's centre. Scrolling comes first because the box
 * is in viewport coordinates and the raw mouse does not scroll by itself; an element with no box
 * makes this throw.
 */
async function longPress(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(700);
  await target.page().mouse.up();
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input').fill(text);
  await page.getByTestId('chat.send').click();
}

async function openChat(
  browser: Parameters<typeof openSignedIn>[0],
  testInfo: Parameters<typeof openSignedIn>[1],
  who: typeof MASTER,
  chatId: string,
) {
  // The list must be visible and the socket open before a test goes on, otherwise a message sent
  // by the other side could arrive by some way other than the live connection.
  const side = await openSignedIn(browser, testInfo, who, `/chat/${chatId}`);
  await expect(side.page.getByTestId('chat.list')).toBeVisible({ timeout: 20_000 });
  await waitForChatSocket(side.page, who.id);
  return side;
}

test('client and master on one chat: texts, a reply, a photo, a voice message, a reaction and copy', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const client = await openChat(browser, testInfo, CLIENT, 'c10_1');
  const master = await openChat(browser, testInfo, MASTER, 'c10_1');
  // Clipboard permission is granted per context and origin, so it is given to the client's
  // context, where the copy step runs at the end.
  await client.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: testInfo.project.use.baseURL!,
  });

  // A text over the live connection: one bubble on each side, confirmed.
  await sendText(client.page, 'Добрый день! Свободно в пятницу?');
  await expect(client.page.getByTestId('chat.input')).toHaveValue('');
  for (const side of [client.page, master.page]) {
    await expect(rowsWith(side, 'Свободно в пятницу?')).toHaveCount(1);
  }
  await expectConfirmed(rowsWith(client.page, 'Свободно в пятницу?'));

  // The seeded ADTS clip plays in the browser player.
  const seeded = players(client.page).first();
  // The full idle label is checked first, so that the change after pressing play proves the
  // position moved.
  await expect(seeded).toHaveText('0:00 / 0:03');
  await client.page.locator('[data-testid$=".voice.play"]').first().click();
  await expect(seeded).not.toHaveText('0:00 / 0:03', { timeout: 10_000 });
  // At its end it returns to the start.
  await expect(seeded).toHaveText('0:00 / 0:03', { timeout: 10_000 });

  // A reply to the voice message, then a photo.
  await longPress(
    client.page
      .locator('[data-testid^="chat.row."]')
      .filter({ has: client.page.locator('[data-testid$=".voice"]') })
      .first()
      .locator('[data-testid^="chat.message."]')
      .first(),
  );
  await client.page.getByTestId('chat.menu.reply').click();
  // The quoted message is the voice clip, so the bar shows this label where a text would otherwise
  // stand.
  await expect(client.page.getByTestId('chat.replyBar.text')).toHaveText('Медиа');
  await snap(client.page, 'composing-reply-bar');
  await sendText(client.page, 'Это про четверг?');
  await expect(client.page.getByTestId('chat.replyBar')).toHaveCount(0);
  await expect(rowsWith(master.page, 'Это про четверг?').locator('[data-testid$=".quote"]')).toBeVisible();

  // The wait is set up before the click; started afterwards, it could miss the chooser event and
  // hang.
  const chooser = client.page.waitForEvent('filechooser');
  await client.page.getByTestId('chat.attach').click();
  await (await chooser).setFiles([{ name: 'nails.jpg', mimeType: 'image/jpeg', buffer: PHOTO }]);
  for (const side of [client.page, master.page]) {
    await expect(side.getByTestId('chat.image')).toHaveCount(1, { timeout: 15_000 });
  }
  await expect(client.page.getByTestId('chat.image.loading')).toHaveCount(0);

  // A voice message from the fake microphone, played by the master.
  await client.page.getByTestId('chat.mic').click();
  // Sending only after the recorder shows 0:02 is what lets the length check below accept just 2
  // or 3 seconds.
  await expect(client.page.getByTestId('voiceRecorder.time')).toHaveText('0:02', { timeout: 10_000 });
  await snap(client.page, 'composing-recorder');
  await client.page.getByTestId('voiceRecorder.send').click();
  await expect(client.page.getByTestId('chat.input')).toBeVisible();
  // Two players are the seeded clip and the new recording, so `last()` is the recording.
  await expect(players(master.page)).toHaveCount(2, { timeout: 15_000 });
  const recorded = players(master.page).last();
  await expect(recorded).toHaveText(/^0:00 \/ 0:0[2-3]$/);
  await master.page.locator('[data-testid$=".voice.play"]').last().click();
  await expect(master.page.locator('[data-testid$=".voice.play"]').last()).toHaveAttribute(
    'aria-label',
    'Пауза',
  );
  // Matches only while the position is past zero, so it proves playback advanced and not merely
  // that the button changed.
  await expect(recorded).toHaveText(/^0:0[1-3] \//, { timeout: 10_000 });
  await snap(master.page, 'composing-master-voice');

  // The master reacts with 👍 and the client sees it.
  const clientText = rowsWith(master.page, 'Свободно в пятницу?');
  await longPress(clientText.locator('[data-testid^="chat.message."]').first());
  await master.page.getByTestId('chat.menu.react').click();
  await snap(master.page, 'composing-quick-reactions');
  await master.page.getByTestId('chat.reactions.quick.1').click();
  await expect(
    rowsWith(client.page, 'Свободно в пятницу?').locator('[data-testid$=".reactions"]'),
  ).toHaveText('👍');
  // The menu is opened again on the same message, this time to reach the full emoji sheet, which
  // is closed without choosing.
  await longPress(clientText.locator('[data-testid^="chat.message."]').first());
  await master.page.getByTestId('chat.menu.react').click();
  await master.page.getByTestId('chat.reactions.more').click();
  await expect(master.page.getByText('Выберите эмодзи')).toBeVisible();
  await snap(master.page, 'composing-emoji-sheet');
  // A click goes to the centre by default, where the sheet may lie over the barrier; the corner
  // offset keeps it on the barrier.
  await master.page.getByTestId('chat.emojis.barrier').click({ position: { x: 20, y: 20 } });

  // Copy.
  await longPress(
    rowsWith(client.page, 'Свободно в пятницу?').locator('[data-testid^="chat.message."]').first(),
  );
  await client.page.getByTestId('chat.menu.copy').click();
  await expect(client.page.getByText('Скопировано')).toBeVisible();
  await snap(client.page, 'composing-client');
  // These contexts come from `browser.newContext` in the helper, not from the test's `page`
  // fixture, so the test closes them itself.
  await client.context.close();
  await master.context.close();
});

test('with the client’s sockets dropped, a text still arrives once', async ({ browser }, testInfo) => {
  const client = await openChat(browser, testInfo, DROP_CLIENT, 'c10_2');
  const master = await openChat(browser, testInfo, DROP_MASTER, 'c10_2');
  const dropped = await client.page.request.post(`${BACKEND}/__dev/ws/drop`, {
    data: { user_id: DROP_CLIENT.id },
  });
  // At least one socket must really have been closed, or the rest would pass without testing a
  // lost connection.
  expect(((await dropped.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
  await sendText(client.page, 'Связь пропала, но я приду');
  // A count of exactly one fails both ways: zero is a lost message, two a duplicate, for example
  // from a repeated send.
  await expect(rowsWith(master.page, 'Связь пропала')).toHaveCount(1);
  await expect(rowsWith(client.page, 'Связь пропала')).toHaveCount(1);
  await expectConfirmed(rowsWith(client.page, 'Связь пропала'));
  await client.context.close();
  await master.context.close();
});

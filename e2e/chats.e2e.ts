/*
 * Tests chats with real browser contexts, one for each person. In the first test master and client
 * are open side by side, and a message sent over the API must reach both pages through their
 * sockets, with the read mark travelling back to the master. The second pages through a long
 * history and then cuts the network. Each test closes the contexts it opened.
 */
import { expect, test } from '@playwright/test';

import { API, openSignedIn, snap, waitForChatSocket } from './helpers';

const PASSWORD = 'chat9pass';
const MASTER = { id: 'u9_1', phone: '+79990900001', password: PASSWORD, role: 'master' };
const CLIENT = { id: 'u9_2', phone: '+79990900002', password: PASSWORD, role: 'client' };
/**
 * A separate account for the history test, so its long chat does not disturb the empty list the
 * first test starts from.
 */
const READER = { id: 'u9_3', phone: '+79990900003', password: PASSWORD, role: 'client' };

const openAs = openSignedIn;
const waitForSocket = waitForChatSocket;

test('a message from the master arrives live on the client’s chats tab, and the master sees it read', async ({
  browser,
}, testInfo) => {
  const client = await openAs(browser, testInfo, CLIENT, '/chats');
  await expect(client.page.getByTestId('chats.empty')).toBeVisible();
  // The socket must be up before anything is sent. Otherwise the message could reach the page
  // through an ordinary load, and the test would no longer show live delivery.
  await waitForSocket(client.page, CLIENT.id);

  const master = await openAs(browser, testInfo, MASTER, '/appointment/a9_1');
  await master.page.getByTestId('appointment.chat').click();
  await expect(master.page).toHaveURL(/\/chat\/[^/]+$/);
  await expect(master.page.getByTestId('chat.empty')).toBeVisible();
  await expect(master.page.getByTestId('chat.title')).toContainText('Полина Письмова');
  await waitForSocket(master.page, MASTER.id);
  // The id is the last part of the path, decoded because the test ids use its plain form; it is
  // encoded again for the request below.
  const chatId = decodeURIComponent(new URL(master.page.url()).pathname.split('/').pop()!);

  // The composer comes later: the master sends through the backend directly.
  const sent = await master.page.request.post(`${API}/chats/${encodeURIComponent(chatId)}/messages`, {
    headers: { Authorization: `Bearer ${master.token}` },
    data: { text: 'Здравствуйте! Жду вас завтра в 12:00' },
  });
  expect(sent.status()).toBe(201);
  const messageId = ((await sent.json()) as { id: string }).id;

  // The master's own message appears live with one tick.
  await expect(master.page.getByTestId(`chat.message.${messageId}`)).toContainText('Жду вас завтра');
  await expect(master.page.getByTestId(`chat.message.${messageId}.status.sent`)).toBeVisible();

  // The client's tab: the badge and the bold tile arrive without a reload.
  await expect(client.page.getByTestId('shell.tab.chats.badge')).toHaveText('1');
  const tile = client.page.getByTestId(`chats.tile.${chatId}`);
  await expect(tile).toContainText('Жду вас завтра');
  await expect(client.page.getByTestId(`chats.tile.${chatId}.badge`)).toHaveText('1');
  // The bold weight is a font family of its own here, so the family name is checked and not
  // font-weight.
  await expect(client.page.getByTestId(`chats.tile.${chatId}.name`)).toHaveCSS('font-family', /Manrope_800/);
  await snap(client.page, 'chats-tab-unread');

  // Opening the chat is what marks the message as read; the master's ticks and both of the
  // client's badges depend on this step.
  await tile.click();
  await expect(client.page.getByTestId(`chat.message.${messageId}`)).toBeVisible();
  await expect(client.page.getByTestId('chat.title')).toContainText('Дарья Чатова');
  await snap(client.page, 'chat-client-open');

  // The read mark turns the master's ticks blue.
  await expect(master.page.getByTestId(`chat.message.${messageId}.status.read`)).toBeVisible();
  await snap(master.page, 'chat-master-read');

  // Back on the list the tile is read and the badge gone.
  await client.page.getByTestId('chat.back').click();
  await expect(client.page.getByTestId(`chats.tile.${chatId}.badge`)).toBeHidden();
  await expect(client.page.getByTestId('shell.tab.chats.badge')).toBeHidden();

  await client.context.close();
  await master.context.close();
});

test('a long chat scrolls back to its first message; offline the loaded list stays', async ({
  browser,
}, testInfo) => {
  const reader = await openAs(browser, testInfo, READER, '/chats');
  await reader.page.getByTestId('chats.tile.c9_3').click();
  const list = reader.page.getByTestId('chat.list');
  await expect(list.getByText('Сообщение 120', { exact: true })).toBeVisible();
  await expect(reader.page.getByTestId('chat.title')).toContainText('Нина Историева');

  // Older pages come while scrolling towards the oldest end (up in an inverted list).
  const first = list.getByText('Сообщение 1', { exact: true });
  // isVisible answers at once, so each round scrolls and then pauses for an older page to arrive.
  // The limit of 60 rounds keeps a history that stops loading from looping forever; the checks
  // after the loop then fail.
  for (let i = 0; i < 60 && !(await first.isVisible()); i++) {
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list.
    await list.hover();
    await reader.page.mouse.wheel(0, -3000);
    await reader.page.waitForTimeout(120);
  }
  // Visible does not mean on screen: a message can be laid out beyond the edge of the list, so it
  // is scrolled to before the viewport check.
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeInViewport();
  await expect(list.getByTestId(/^chat\.day\./).first()).toBeAttached();
  await snap(reader.page, 'chat-history-first');

  await reader.context.setOffline(true);
  // The event is also fired by hand, so that the page's own listeners learn of the loss as well as
  // its requests.
  await reader.page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // Scrolls back towards the newer messages, which were loaded earlier and must remain without a
  // failure notice.
  await reader.page.mouse.wheel(0, 3000);
  await expect(reader.page.getByTestId('chat.list')).toBeVisible();
  await expect(reader.page.getByTestId('chat.loadFailed')).toBeHidden();
  await expect(list.getByText(/Сообщение \d+/).first()).toBeVisible();
  await snap(reader.page, 'chat-history-offline');
  await reader.context.close();
});

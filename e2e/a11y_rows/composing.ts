// Audit rows for what composing adds to the chat screen: the message menu,
// the quick reactions, the emoji sheet, the reply bar and the voice recorder
// bar. Accounts are this file's own seeds (dev-backend/fixtures/composing.json).

import { expect, type Page } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

/**
 * Every row opens the same chat as this client and stops before anything is sent or a reaction is
 * picked, so the rows can run in any order.
 */
const CLIENT: A11yAccount = { id: 'u10_2', phone: '+79991000002', password: 'compose10', role: 'client' };
const WAIT = { testId: 'chat.list' };

/** Long-presses the other party's seeded voice message. */
async function pressVoice(page: Page): Promise<void> {
  // Picks bubbles by what they contain: the inner locator is searched inside each message, so text
  // messages drop out.
  const bubble = page
    .locator('[data-testid^="chat.message."]')
    .filter({ has: page.locator('[data-testid$=".voice"]') });
  // The box is null when the bubble is not visible; the row then fails on the next line when box.x
  // is read.
  const box = (await bubble.first().boundingBox())!;
  // Mouse positions use the same viewport coordinates as the box. A bubble at x 20, y 300 and 200
  // wide is pressed at 120, 310: centred, just under its top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The button stays down for 700 ms between down and up, which a plain click would not do.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('chat.menu')).toBeVisible();
}

export const rows: A11yRow[] = [
  {
    name: 'chat message menu',
    signIn: CLIENT,
    path: '/chat/c10_1',
    waitFor: WAIT,
    steps: ({ page }) => pressVoice(page),
  },
  {
    name: 'chat quick reactions',
    signIn: CLIENT,
    path: '/chat/c10_1',
    waitFor: WAIT,
    steps: async ({ page }) => {
      await pressVoice(page);
      await page.getByTestId('chat.menu.react').click();
      await expect(page.getByTestId('chat.reactions')).toBeVisible();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'chat emoji sheet',
    signIn: CLIENT,
    path: '/chat/c10_1',
    waitFor: WAIT,
    // Goes one step past the quick reactions. The click on "more" waits for that bar by itself, so
    // no separate check is needed.
    steps: async ({ page }) => {
      await pressVoice(page);
      await page.getByTestId('chat.menu.react').click();
      await page.getByTestId('chat.reactions.more').click();
      await expect(page.getByTestId('chat.emojis.0')).toBeVisible();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'chat reply and recorder bars',
    signIn: CLIENT,
    path: '/chat/c10_1',
    waitFor: WAIT,
    // The reply is chosen first and left pending while the recorder starts, so the two bars are
    // reached in one row.
    steps: async ({ page }) => {
      await pressVoice(page);
      await page.getByTestId('chat.menu.reply').click();
      await expect(page.getByTestId('chat.replyBar')).toBeVisible();
      await page.getByTestId('chat.mic').click();
      await expect(page.getByTestId('voiceRecorder.time')).toBeVisible();
    },
  },
];

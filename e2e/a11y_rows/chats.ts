// Audit rows for the chats tab, the chat page by id and the chat screen with
// its full-screen photo. Accounts are this file's own seeds
// (dev-backend/fixtures/chats.json).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';
import { API } from '../helpers';

/**
 * The reader only opens chats. The photo is posted by the other account into c9_5, so c9_3 looks
 * the same in every run.
 */
const READER: A11yAccount = { id: 'u9_3', phone: '+79990900003', password: 'chat9pass', role: 'client' };
const SENDER: A11yAccount = { id: 'u9_5', phone: '+79990900005', password: 'chat9pass', role: 'client' };
/**
 * Built from this folder, two levels up, so it does not depend on where the run is started.
 */
const PHOTO = join(__dirname, '..', '..', 'dev-backend', 'fixtures', 'media');

export const rows: A11yRow[] = [
  { name: 'chats tab', signIn: READER, path: '/chats', waitFor: { testId: 'chats.tile.c9_3' } },
  { name: 'chat', signIn: READER, path: '/chat/c9_3', waitFor: { testId: 'chat.list' } },
  {
    name: 'chat not found',
    signIn: READER,
    path: '/chat/no-such-chat',
    waitFor: { testId: 'chatById.notFound' },
  },
  {
    name: 'chat photo viewer',
    signIn: SENDER,
    // The photo goes in through the API before the page opens, so the chat already holds an image
    // when it loads. Each run adds one more message to c9_5.
    path: async ({ request, token }) => {
      const res = await request.post(`${API}/chats/c9_5/messages/image`, {
        headers: { Authorization: `Bearer ${token ?? ''}` },
        multipart: {
          image: {
            name: 'photo.jpg',
            mimeType: 'image/jpeg',
            buffer: readFileSync(join(PHOTO, 'story_photo.jpg')),
          },
        },
      });
      // A refused upload fails here with its status instead of later as a missing image.
      expect(res.status()).toBe(201);
      return '/chat/c9_5';
    },
    waitFor: { testId: 'chat.image' },
    steps: async ({ page }) => {
      // Several photos may match, and Playwright refuses to click a locator with more than one
      // match.
      await page.getByTestId('chat.image').first().click();
      await expect(page.getByTestId('chatImage.image')).toBeVisible();
      await page.waitForTimeout(500);
    },
  },
];

// Audit rows for publishing stories: the upload page with a photo chosen and
// a service linked, so its preview, drop-down and day and time buttons show.

import { join } from 'node:path';

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

/**
 * Both rows fill in the upload page but never publish, so this master gains no story.
 */
const MASTER: A11yAccount = { id: 'u13_1', phone: '+79991300001', password: 'master123', role: 'master' };
const MEDIA = join(__dirname, '..', '..', 'dev-backend', 'fixtures', 'media');

export const rows: A11yRow[] = [
  {
    name: 'story upload, a photo with a service',
    signIn: MASTER,
    path: '/stories/upload',
    waitFor: { testId: 'storyUpload.root' },
    steps: async ({ page }) => {
      // Starts listening before the click and is awaited after it. Awaiting it here would hang,
      // and listening only after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('storyUpload.pickPhoto').click();
      await (await chooser).setFiles(join(MEDIA, 'story_photo.jpg'));
      await expect(page.getByTestId('storyUpload.photoPreview')).toBeVisible();
      // The options show once the box is open, and the date button is expected only after a
      // service is linked.
      await page.getByTestId('storyUpload.service.box').click();
      await page.getByTestId('storyUpload.service.option.s13_1').click();
      await expect(page.getByTestId('storyUpload.date')).toBeVisible();
    },
  },
  {
    name: 'video trimmer, a picked video',
    signIn: MASTER,
    path: '/stories/upload',
    waitFor: { testId: 'storyUpload.root' },
    steps: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('storyUpload.pickVideo').click();
      await (await chooser).setFiles(join(MEDIA, 'story_video.webm'));
      // The video gets up to 15 seconds to be ready, while the photo's preview above uses the
      // default limit.
      await expect(page.getByTestId('videoTrimmer.selected')).toBeVisible({ timeout: 15_000 });
    },
  },
];

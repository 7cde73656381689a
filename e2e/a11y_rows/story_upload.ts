// Audit rows for publishing stories: the upload page with a photo chosen and
// a service linked, so its preview, drop-down and day and time buttons show.

import { join } from 'node:path';

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

const MASTER: A11yAccount = { id: 'u13_1', phone: '+79991300001', password: 'master123', role: 'master' };
const PHOTO = join(__dirname, '..', '..', 'dev-backend', 'fixtures', 'media', 'story_photo.jpg');

export const rows: A11yRow[] = [
  {
    name: 'story upload, a photo with a service',
    signIn: MASTER,
    path: '/stories/upload',
    waitFor: { testId: 'storyUpload.root' },
    steps: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('storyUpload.pickPhoto').click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.getByTestId('storyUpload.photoPreview')).toBeVisible();
      await page.getByTestId('storyUpload.service.box').click();
      await page.getByTestId('storyUpload.service.option.s13_1').click();
      await expect(page.getByTestId('storyUpload.date')).toBeVisible();
    },
  },
];

// A master watches their own stories from the home's ring in a browser
// against the dev backend: the seeded photo with its service card, the video
// playing through the real player, taps back and forth, closing by the
// button and by the last story running out; no view is recorded for them.

import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, navigateInApp, seedSession, snap } from './helpers';

const MASTER = { id: '1', phone: '+79990000001', password: 'master123', role: 'master' };

// The master's own seeded stories (other flows view other masters' stories on the same backend).
const OWN_STORIES = ['st12_photo', 'st12_video'];

async function viewRequests(page: Page): Promise<string[]> {
  const origin = new URL(API).origin;
  const res = await page.request.get(`${origin}/__dev/requests`);
  const { requests } = (await res.json()) as { requests: { method: string; path: string }[] };
  return requests
    .filter((r) => r.method === 'POST' && OWN_STORIES.some((id) => r.path.endsWith(`/stories/${id}/view`)))
    .map((r) => r.path);
}

/** Taps the viewer at a fraction of its width, at mid-height. */
async function tapAt(page: Page, fraction: number): Promise<void> {
  const box = (await page.getByTestId('storyViewer.stage').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test('a master’s own stories: the photo, the video, taps and closing, and no view recorded', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const token = await loginToken(request, MASTER);
  await seedSession(page, token, MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('masterHome.avatar').click();

  // The photo, with the own service's card: its button is disabled, and there is no reply field.
  const viewer = page.getByTestId('storyViewer.screen');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('storyViewer.photo')).toBeVisible();
  await expect(page.getByTestId('storyViewer.master')).toContainText('Анна Смирнова');
  const book = page.getByTestId('storyViewer.book');
  await expect(book).toHaveText('Это ваша услуга');
  await expect(book).toBeDisabled();
  await expect(page.getByTestId('storyViewer.serviceCard')).toContainText('Маникюр с покрытием');
  await expect(page.getByTestId('storyViewer.serviceCard')).toContainText('2000 ₽');
  // The seeded free slot shows with its day and time.
  await expect(page.getByTestId('storyViewer.slot')).toContainText('12:00');
  await expect(page.getByTestId('storyViewer.reply')).toHaveCount(0);
  await snap(page, 'story-viewer-own-photo');

  // The header does nothing on one's own stories; the middle third neither.
  await page.getByTestId('storyViewer.master').click();
  await tapAt(page, 0.5);
  await expect(page.getByTestId('storyViewer.photo')).toBeVisible();

  // The right third: the video loads through the real player and plays.
  await tapAt(page, 0.9);
  await expect(page.getByTestId('storyViewer.video')).toBeVisible();
  await expect(page.getByTestId('storyViewer.videoLoading')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  // Its slot is outside the master's hours: taken, so no slot row.
  await expect(page.getByTestId('storyViewer.serviceCard')).toContainText('Педикюр');
  await expect(page.getByTestId('storyViewer.slot')).toHaveCount(0);
  await snap(page, 'story-viewer-own-video');

  // Back to the photo: the one player is gone from the page.
  await tapAt(page, 0.1);
  await expect(page.getByTestId('storyViewer.photo')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);

  // The close button goes back home.
  await page.getByTestId('storyViewer.close').click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible();

  // Opened again on the video, it closes by itself once the story's 6 s have run.
  await page.getByTestId('masterHome.avatar').click();
  await expect(page.getByTestId('storyViewer.photo')).toBeVisible();
  await tapAt(page, 0.9);
  await expect(page.getByTestId('storyViewer.videoLoading')).toHaveCount(0, { timeout: 15_000 });
  await expect(viewer).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible();

  expect(await viewRequests(page)).toEqual([]);
});

test('the viewer’s address opened without stories (as after a reload) closes back home', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, MASTER);
  await seedSession(page, token, MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible({ timeout: 20_000 });
  await navigateInApp(page, '/stories/view');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible();
  await expect(page.getByTestId('storyViewer.screen')).toHaveCount(0);
});

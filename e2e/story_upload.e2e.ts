// A master publishes a photo story from the home in a browser against the
// dev backend: the photo goes in through the file input, a service, a day and
// a time are linked, publishing shows its progress and the home's ring gains
// a segment; the story's record holds a local slot without a zone. A video
// opens the trimmer, whose compression the browser refuses plainly.

import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, seedSession, snap } from './helpers';

/**
 * The publishing test needs this account to start without stories: it expects an empty ring first
 * and a single story request at the end.
 */
const MASTER = { id: 'u13_1', phone: '+79991300001', password: 'master123', role: 'master' };
/**
 * Built from this file's folder, so the fixtures are found whatever directory the run starts in.
 */
const MEDIA = join(__dirname, '..', 'dev-backend', 'fixtures', 'media');

async function storyBodies(page: Page): Promise<Record<string, unknown>[]> {
  const origin = new URL(API).origin;
  const res = await page.request.get(`${origin}/__dev/requests?path=/stories`);
  const { requests } = (await res.json()) as { requests: { method: string; body: unknown }[] };
  return requests.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
}

/** The local day `offset` days from today in the browser's zone, as "yyyy-MM-dd". */
function dayKey(offset: number): { key: string; shown: string } {
  // The en-CA format gives yyyy-MM-dd. The zone is fixed because the machine's day may differ:
  // 01:30 in Moscow is still 22:30 of the previous day in UTC. Moscow has no clock changes, so
  // adding 24-hour steps moves exactly one calendar day each.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
  const [y, m, d] = parts.split('-');
  // The picker takes the key and the form shows the other order: 2030-04-03 becomes 03.04.2030.
  return { key: parts, shown: `${d}.${m}.${y}` };
}

async function chooseFile(page: Page, button: string, file: string): Promise<void> {
  // Starts waiting before the click and is awaited only after it. Awaiting here would hang, as the
  // click that opens the chooser would never run; starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(join(MEDIA, file));
}

async function openUpload(page: Page): Promise<void> {
  const token = await loginToken(page.request, MASTER);
  await seedSession(page, token, MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible({ timeout: 20_000 });
  // Entered through the home's button, so closing the upload page has the home to return to.
  await page.getByTestId('masterHome.addStory').click();
  await expect(page.getByTestId('storyUpload.root')).toBeVisible();
  await expect(page.getByText('Добавить сторис')).toBeVisible();
}

test('a photo story with a linked service and slot is published from the home', async ({ page }) => {
  // One test holds several long waits, among them 20 s for the home and 15 s for publishing, so it
  // gets a larger limit.
  test.setTimeout(90_000);
  await openUpload(page);
  // The starting state that the ring checks after publishing are compared with.
  await expect(page.getByTestId('storyAvatar.ring.empty')).toHaveCount(1);

  await chooseFile(page, 'storyUpload.pickPhoto', 'story_photo.jpg');
  await expect(page.getByTestId('storyUpload.photoPreview')).toBeVisible();

  await page.getByTestId('storyUpload.service.box').click();
  await page.getByTestId('storyUpload.service.option.s13_2').click();
  await expect(page.getByTestId('storyUpload.service.value')).toHaveText('Ламинирование ресниц — 2500 ₽');
  // No time before a day.
  await expect(page.getByTestId('storyUpload.time')).toBeDisabled();
  // Two days ahead keeps 14:30 in the future at whatever hour the test runs.
  const day = dayKey(2);
  await page.getByTestId('storyUpload.date').click();
  // Here and below, last() takes the final match in the page, so another picker still present
  // doesn't make the lookup ambiguous.
  await page.getByTestId('datePicker.input').last().fill(day.key);
  await page.getByTestId('datePicker.ok').last().click();
  await expect(page.getByTestId('storyUpload.date')).toHaveText(day.shown);
  await page.getByTestId('storyUpload.time').click();
  // The picker opens at hour 10, so a result of 14:30 proves that the typed values were taken.
  await expect(page.getByTestId('timePicker.hour').last()).toHaveValue('10');
  await page.getByTestId('timePicker.hour').last().fill('14');
  await page.getByTestId('timePicker.minute').last().fill('30');
  await page.getByTestId('timePicker.ok').last().click();
  await expect(page.getByTestId('storyUpload.time')).toHaveText('14:30');
  await snap(page, 'story-upload-photo');

  // The upload is held back a moment so its progress can be seen.
  let release: () => void = () => {};
  // The executor runs at once, so release already holds the real resolver before the route can be
  // hit.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the publish click. The request waits here without reaching the
  // backend, which keeps the label at 50% for the checks and the snapshot.
  await page.route('**/api/v1/stories/upload', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('storyUpload.publish').click();
  await expect(page.getByTestId('storyUpload.progressLabel')).toHaveText('Загрузка файла... 50%');
  await expect(page.getByTestId('storyUpload.pickPhoto')).toBeDisabled();
  await snap(page, 'story-upload-progress');
  // Until this call the upload can't finish and the page can't close.
  release();
  await expect(page.getByTestId('storyUpload.root')).toHaveCount(0, { timeout: 15_000 });
  // Test ids match in full, so this doesn't count storyAvatar.ring.empty, which the next line
  // checks separately.
  await expect(page.getByTestId('masterHome.storyAvatar').getByTestId('storyAvatar.ring')).toHaveCount(1);
  await expect(page.getByTestId('storyAvatar.ring.empty')).toHaveCount(0);
  await snap(page, 'story-upload-published');

  const bodies = await storyBodies(page);
  // The log must hold no other story POST, so another test that publishes against the same backend
  // would break this count.
  expect(bodies).toHaveLength(1);
  // An exact comparison: an additional field fails it too. The slot is the chosen day and time as
  // typed, with no Z or offset, so it can't shift between zones.
  expect(bodies[0]).toEqual({
    media_url: expect.stringMatching(/\/uploads\/.+\.jpg$/),
    media_type: 'image',
    duration: 5,
    service_id: 's13_2',
    service_slot: `${day.key}T14:30:00.000`,
  });
});

test('a video opens the trimmer, whose compression the browser refuses; back keeps the photo', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openUpload(page);
  // The photo is chosen first so that leaving the trimmer has something to return to.
  await chooseFile(page, 'storyUpload.pickPhoto', 'story_photo.jpg');
  await expect(page.getByTestId('storyUpload.photoPreview')).toBeVisible();

  await chooseFile(page, 'storyUpload.pickVideo', 'story_video.webm');
  await expect(page.getByTestId('videoTrimmer.root')).toBeVisible();
  // The fixture (2.93 s) is shorter than the maximum: the whole of it is chosen.
  await expect(page.getByTestId('videoTrimmer.end.value')).toHaveText('00:02.93', { timeout: 15_000 });
  // Whole seconds are rounded down: 2.93 s reads as 2, not 3.
  await expect(page.getByTestId('videoTrimmer.selected')).toHaveText('Выбрано: 2с');
  await expect(page.getByTestId('videoTrimmer.done')).toBeEnabled();
  await page.getByTestId('videoTrimmer.play').click();
  // Playback starts some time after the click, so the position is polled; passing 0.2 s shows that
  // the video really moves.
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.2);
  await snap(page, 'video-trimmer');

  await page.getByTestId('videoTrimmer.done').click();
  await expect(page.getByTestId('videoTrimmer.error')).toHaveText(
    'Ошибка сжатия: Сжатие видео доступно только в приложении',
  );
  await expect(page.getByTestId('videoTrimmer.retry')).toHaveText('Попробовать снова');
  await snap(page, 'video-trimmer-refused');
  // Retry leads back to the selection, with the chosen range unchanged.
  await page.getByTestId('videoTrimmer.retry').click();
  await expect(page.getByTestId('videoTrimmer.selected')).toHaveText('Выбрано: 2с');

  await page.getByTestId('videoTrimmer.back').click();
  await expect(page.getByTestId('videoTrimmer.root')).toHaveCount(0);
  await expect(page.getByTestId('storyUpload.photoPreview')).toBeVisible();
  await expect(page.getByTestId('storyUpload.publish')).toBeEnabled();
  // Leaving the trimmer drops the video, so the photo remains the only media and can still be
  // published.
  await expect(page.getByTestId('storyUpload.videoPreview')).toHaveCount(0);
});

test('story analytics opened by path without a story says so', async ({ page }) => {
  const token = await loginToken(page.request, MASTER);
  await seedSession(page, token, MASTER.id, MASTER.role);
  // Loading the path directly brings no story along, while the seeded session keeps the user
  // signed in.
  await page.goto('/stories/analytics');
  await expect(page.getByTestId('storyAnalytics.notFound')).toHaveText('Story not found', {
    timeout: 20_000,
  });
});

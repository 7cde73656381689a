// Reviews in a browser against the dev backend: a master's review list,
// filtered by rating and paged by scrolling to its end; writing a review on
// a finished visit, editing it from the client's own list and deleting it
// after a question; the master's own list sorted by the lowest ratings.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * The id also appears in the "/master/u3_1/reviews" paths below and selects this master's reviews
 * from the fixtures. Reading and writing use different clients, so the review written in one test
 * is never the reader's own.
 */
const MASTER = { id: 'u3_1', phone: '+79990300001', password: 'master123', role: 'master' };
const WRITER = { id: 'u3_2', phone: '+79990300002', password: 'client123', role: 'client' };
const READER = { id: 'u3_4', phone: '+79990300004', password: 'client123', role: 'client' };

interface SeedReview {
  id: string;
  appointment_id: string;
  rating: number;
}
/**
 * Expected ids are computed from the fixture file instead of being listed here, so they follow
 * changes to the fixtures. The cast is not checked at run time and names just the fields the tests
 * use.
 */
const seed = JSON.parse(readFileSync(join(__dirname, '../dev-backend/fixtures/reviews.json'), 'utf8')) as {
  reviews: SeedReview[];
  appointments: { id: string; master_id: string; day_offset: number }[];
};

/** The five-star reviews of the master, newest first, as the backend pages them. */
function fiveStarsNewestFirst(): string[] {
  // A review is dated through its appointment: a larger day_offset is later, so offsets -3, -1,
  // -10 come out as -1, -3, -10. Equal days keep the fixture order because the sort is stable. The
  // filter has already dropped reviews whose appointment is not found, so the zero fallbacks only
  // satisfy the type checker.
  const dayOf = new Map(seed.appointments.map((a) => [a.id, a.day_offset]));
  return seed.reviews
    .filter(
      (r) =>
        r.rating === 5 && seed.appointments.find((a) => a.id === r.appointment_id)?.master_id === MASTER.id,
    )
    .sort((a, b) => (dayOf.get(b.appointment_id) ?? 0) - (dayOf.get(a.appointment_id) ?? 0))
    .map((r) => r.id);
}

/**
 * The session is seeded before the first load, and the wait for the tab bar makes sure the
 * signed-in shell is up before a test calls navigateInApp.
 */
async function signIn(
  page: Page,
  who: typeof MASTER,
  request: Parameters<typeof loginToken>[0],
): Promise<void> {
  const token = await loginToken(request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 20_000 });
}

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // Scrolls the list element itself, not the window. The height is read at the moment of the call,
  // so rows that load afterwards move the end further down and need another call.
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function requestsTo(page: Page, path: string): Promise<string[]> {
  // The log is served from the origin, without the API path. Each logged path includes its query
  // string, which is what lets the caller look for skip and rating in it.
  const res = await page.request.get(`${new URL(API).origin}/__dev/requests`);
  const { requests } = (await res.json()) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'GET' && r.path.includes(path)).map((r) => r.path);
}

test("a master's reviews: the header, the five-star filter and its second page", async ({
  page,
  request,
}) => {
  // Sign-in and the scroll loop may each wait up to 20 seconds, more than Playwright's default
  // limit of 30 seconds per test would hold.
  test.setTimeout(90_000);
  await signIn(page, READER, request);
  await navigateInApp(
    page,
    '/master/u3_1/reviews?name=%D0%9C%D0%B0%D1%80%D0%B8%D0%BD%D0%B0&rating=4.5&count=45',
  );
  await expect(page.getByText('Отзывы — Марина')).toBeVisible();
  await expect(page.getByTestId('masterReviews.rating')).toHaveText('4.5');
  await expect(page.getByTestId('masterReviews.count')).toHaveText('45 отзывов');
  await expect(page.getByTestId('masterReviews.list')).toBeVisible();

  await page.getByTestId('masterReviews.filter.5').click();
  const fives = fiveStarsNewestFirst();
  await expect(page.getByTestId(`masterReviews.card.${fives[0]}`)).toBeVisible();
  await snap(page, 'reviews-master-five-stars');
  // The end of the first page asks the second, which holds the oldest ones.
  const last = page.getByTestId(`masterReviews.card.${fives[fives.length - 1]}`);
  // One scroll may come too early or stop short once new rows arrive, so scroll and check are
  // repeated together. The inner limit of one second hands control back to the next scroll
  // quickly. Attached is enough here, since the card may still lie outside the viewport.
  await expect(async () => {
    await scrollToEnd(page, 'masterReviews.list');
    await expect(last).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  const asked = await requestsTo(page, '/masters/u3_1/reviews');
  // Both parameters must occur in the same request: the second page starts after 20 reviews and
  // has to keep the filter, or unfiltered reviews would be mixed in.
  expect(asked.some((p) => p.includes('skip=20') && p.includes('rating=5'))).toBe(true);
  await snap(page, 'reviews-master-second-page');
});

test('a client writes a review on a finished visit, edits it from their list and deletes it after a question', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The timestamp makes the text unique, so the filters by text below find this review alone, even
  // if an earlier run left one behind.
  const text = `Аккуратно и быстро ${Date.now()}`;
  await signIn(page, WRITER, request);
  await navigateInApp(page, '/appointment/a3_50');
  await page.getByTestId('appointment.review.write').click();

  await expect(page.getByTestId('createReview.appBar').getByText('Оставить отзыв')).toBeVisible();
  await expect(page.getByTestId('createReview.submit')).toBeDisabled();
  await page.getByTestId('createReview.star.4').click();
  await expect(page.getByTestId('createReview.word')).toHaveText('Хорошо');
  await page.getByTestId('createReview.comment').fill(`  ${text}  `);
  await snap(page, 'reviews-create');
  await page.getByTestId('createReview.submit').click();
  await expect(page.getByTestId('appointment.review.card')).toBeVisible();
  await expect(page.getByTestId('appointment.review.text')).toHaveText(text);

  // The client's own list: the new review on top, edited to two stars.
  await navigateInApp(page, '/my-reviews');
  // The pattern allows no further dot after the id, so it matches the card but not its inner
  // parts, whose ids go on with ".menu" or ".stars.2.filled". The locator is resolved anew at each
  // use and therefore also sees the card after the edit.
  const mine = page.getByTestId(/^clientReviews\.card\.[^.]+$/).filter({ hasText: text });
  await expect(mine).toBeVisible();
  await expect(page.getByText(/^Мои отзывы \(\d+\)$/)).toBeVisible();
  await mine.getByTestId(/\.menu$/).click();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  // The editor must open with the saved four stars before the rating is changed.
  await expect(page.getByTestId('editReview.star.4.filled')).toBeVisible();
  await page.getByTestId('editReview.star.2').click();
  await page.getByTestId('editReview.save').click();
  // A filled second star together with an outlined third pins the rating to exactly two; either
  // check alone would also accept other ratings.
  await expect(mine.getByTestId(/\.stars\.2\.filled$/)).toBeVisible();
  await expect(mine.getByTestId(/\.stars\.3\.outline$/)).toBeVisible();
  await snap(page, 'reviews-client-list');

  // On the master's list the own review carries "Вы"; deleting asks first.
  await navigateInApp(page, '/master/u3_1/reviews?name=%D0%9C%D0%B0%D1%80%D0%B8%D0%BD%D0%B0');
  const own = page.getByTestId(/^masterReviews\.card\.[^.]+$/).filter({ hasText: text });
  await expect(own).toBeVisible();
  await expect(own.getByText('Вы')).toBeVisible();
  await own.getByTestId(/\.menu$/).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Удалить отзыв?')).toBeVisible();
  await snap(page, 'reviews-delete-question');
  // Answering no comes first: the question closes and the review stays. The same path is then
  // repeated with yes, which also removes the review this test created.
  await page.getByTestId('masterReviews.deleteDialog.no').click();
  await expect(page.getByText('Удалить отзыв?')).toHaveCount(0);
  await expect(own).toBeVisible();
  await own.getByTestId(/\.menu$/).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByTestId('masterReviews.deleteDialog.yes').click();
  await expect(page.getByText('Отзыв удалён')).toBeVisible();
  await expect(own).toHaveCount(0);
});

test("the master's own reviews: the total and the lowest ratings first", async ({ page, request }) => {
  test.setTimeout(90_000);
  const token = await loginToken(request, MASTER);
  // Only the total is needed, so one row is requested. Asking the backend keeps the expected
  // number right whatever reviews it holds at that moment.
  const res = await request.get(`${API}/reviews/my?limit=1&skip=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { total } = (await res.json()) as { total: number };
  await signIn(page, MASTER, request);
  await navigateInApp(page, '/my-reviews');
  await expect(page.getByTestId('myReviews.total')).toHaveText(`Всего: ${total}`);
  await expect(page.getByTestId('myReviews.sortLabel')).toHaveText('Сначала новые');
  await page.getByTestId('myReviews.sort').click();
  await page.getByRole('button', { name: 'По оценке (низкие)' }).click();
  await expect(page.getByTestId('myReviews.sortLabel')).toHaveText('Низкие оценки');
  // first() is resolved again on every retry, so the star checks below wait for the re-sorted
  // list. The first star filled and the second outlined mean a rating of exactly one.
  const first = page.getByTestId(/^myReviews\.card\.[^.]+$/).first();
  await expect(first.getByTestId(/\.stars\.1\.filled$/)).toBeVisible();
  await expect(first.getByTestId(/\.stars\.2\.outline$/)).toBeVisible();
  await snap(page, 'reviews-master-own-lowest');
});

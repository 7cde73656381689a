// A master's business pages in a browser against the dev backend: the
// statistics with the seeded figures and a story's viewers (a failed viewer
// load says so and reopening retries); promotions created, edited with their
// stored discount and service kept, and deleted; a calendar shared with a
// colleague by phone, accepted in a second browser, narrowed to read-only
// and withdrawn.

import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * Each id goes into the seeded session beside the token, so it must belong to the account its
 * phone signs in to. The sharing test also types the colleague's phone by hand.
 */
const STATS_MASTER = { id: 'u6_1', phone: '+79990600001', password: 'master123', role: 'master' };
const COLLEAGUE = { id: 'u6_2', phone: '+79990600002', password: 'master123', role: 'master' };
const OWNER = { id: 'u6_4', phone: '+79990600004', password: 'master123', role: 'master' };
type Who = typeof STATS_MASTER;

/**
 * The port falls back to 18787 only when the variable is unset; ?? keeps an empty string.
 */
const DEV = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;

/** Opens the app signed in as `who` and moves it to `path` as an in-app link would. */
async function openAt(page: Page, request: APIRequestContext, who: Who, path: string): Promise<void> {
  const token = await loginToken(request, who);
  // The session has to be stored before the first load, so that the app starts signed in.
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  // The tab bar tells that the app is running, which the in-app move on the next line depends on.
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, path);
}

/** An in-app notification with the text. */
function notice(page: Page, text: string) {
  // The text matches as a case-insensitive substring. The locator is resolved at each check, so it
  // can be built before the notice appears; two matching notices at once would fail a visibility
  // check.
  return page.getByTestId('glassNotification.message').filter({ hasText: text });
}

async function newPage(browser: Browser): Promise<Page> {
  // A separate context has its own storage, so a second account can be signed in without replacing
  // the first one's session. The caller closes it through the page's context().
  const context = await browser.newContext();
  return context.newPage();
}

test('the master sees the seeded figures and who watched a story', async ({ page, request }) => {
  await openAt(page, request, STATS_MASTER, '/stats');
  // The figures are compared as whole texts, so a change to this master's seeded clients, bookings
  // or stories must be carried over here.
  await expect(page.getByTestId('stats.card.clients.value')).toHaveText('2');
  await expect(page.getByTestId('stats.card.today.value')).toHaveText('2');
  await expect(page.getByTestId('stats.card.daily.value')).toHaveText('5000 ₽');
  await expect(page.getByTestId('stats.stories.active.value')).toHaveText('2');
  await expect(page.getByTestId('stats.stories.views.value')).toHaveText('6');
  await expect(page.getByTestId('stats.stories.unique.value')).toHaveText('3');

  await page.getByTestId('stats.story.st6_1').click();
  const viewers = page.getByTestId('stats.story.st6_1.viewers');
  await expect(viewers.getByText('Кто смотрел:')).toBeVisible();
  await expect(viewers.getByText('Дарья Соколова')).toBeVisible();
  await expect(viewers.getByText('×3')).toBeVisible();
  // More than one row may end this way, hence first(). The check holds only while at least one
  // view is recent enough to be shown in minutes.
  await expect(viewers.getByText(/мин назад$/).first()).toBeVisible();
  await snap(page, 'stats_viewers');
});

test('a viewer list that fails to load says so, and reopening the story asks again', async ({
  page,
  request,
}) => {
  // Set before the page opens, so that the first request for the viewers already meets the 404.
  await page.route('**/api/v1/stories/st6_2/viewers', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'NOT_FOUND', message: 'Нет' } }),
    }),
  );
  await openAt(page, request, STATS_MASTER, '/stats');
  const story = page.getByTestId('stats.story.st6_2');
  await story.click();
  await expect(page.getByText('Не удалось загрузить просмотры')).toBeVisible();
  // A failed load must also end the loading state, not just add a message beside it.
  await expect(page.getByTestId('stats.story.st6_2.viewersLoading')).toHaveCount(0);
  await snap(page, 'stats_viewers_failed');
  await page.unroute('**/api/v1/stories/st6_2/viewers');
  // The first click closes the story left open by the failure, the second opens it and sends a new
  // request, which now reaches the backend.
  await story.click();
  await story.click();
  await expect(page.getByTestId('stats.story.st6_2.viewers').getByText('Елена Павлова')).toBeVisible();
});

test('the master creates a promotion, edits the seeded one keeping its discount and service, and deletes one', async ({
  page,
  request,
}) => {
  await openAt(page, request, STATS_MASTER, '/promotions');
  const seeded = page.getByTestId('promotions.card.pr6_1');
  // The card shows the stored 12.5 without its fraction, while the form further down must show
  // 12.5 in full.
  await expect(seeded.getByText('-12%')).toBeVisible();
  await expect(seeded.getByText('Активна')).toBeVisible();

  await page.getByTestId('promotions.fab').click();
  await expect(page.getByText('Новая акция')).toBeVisible();
  await page.getByTestId('promotionForm.title').fill('Осенняя скидка');
  // Input with trailing letters must be refused as a whole, not read as 10.
  await page.getByTestId('promotionForm.value').fill('10abc');
  await page.getByTestId('promotionForm.save').click();
  await expect(page.getByText('Должно быть > 0')).toBeVisible();
  await page.getByTestId('promotionForm.value').fill('10');
  await snap(page, 'promotion_form');
  await page.getByTestId('promotionForm.save').click();
  // The test doesn't know the new promotion's id, so the card is found by its title. The prefix
  // also fits elements inside a card, such as promotions.card.pr6_1.edit; the text filter drops
  // those without the title.
  const created = page.locator('[data-testid^="promotions.card."]', { hasText: 'Осенняя скидка' });
  await expect(created.getByText('-10%')).toBeVisible();

  await seeded.getByTestId('promotions.card.pr6_1.edit').click();
  await expect(page.getByText('Редактировать акцию')).toBeVisible();
  await expect(page.getByTestId('promotionForm.value')).toHaveValue('12.5');
  // Only the title is touched, so the discount and service in the request below must come from the
  // stored promotion.
  await page.getByTestId('promotionForm.title').fill('Стрижка со скидкой');
  await page.getByTestId('promotionForm.save').click();
  // Waits for the new title before the request log is read, because that read happens once and
  // doesn't retry.
  await expect(seeded.getByText('Стрижка со скидкой')).toBeVisible();
  const sent = await (await request.get(`${DEV}/__dev/requests?path=/promotions/pr6_1`)).json();
  const put = (sent as { requests: { method: string; body: Record<string, unknown> }[] }).requests.find(
    (r) => r.method === 'PUT',
  );
  // Without a PUT in the log the body is undefined and this fails. Extra fields are allowed, but
  // service_ids must hold exactly this one id. A discount of 12 here would mean the card's
  // shortened figure had been saved.
  expect(put?.body).toMatchObject({
    title: 'Стрижка со скидкой',
    discount_value: 12.5,
    service_ids: ['s6_1'],
  });

  // Matched by suffix inside the created card, as its id is unknown; the seeded card has to
  // survive the deletion.
  await created.locator('[data-testid$=".delete"]').click();
  await expect(page.getByText('Удалить акцию?')).toBeVisible();
  await page.getByTestId('promotions.deleteDialog.yes').click();
  await expect(created).toHaveCount(0);
  await expect(seeded).toBeVisible();
  await snap(page, 'promotions_list');
});

test('a master shares the calendar with a colleague, who accepts; the owner narrows it and withdraws it', async ({
  page,
  request,
  browser,
}) => {
  await openAt(page, request, OWNER, '/calendar/sharing');
  // This owner must start with one incoming invitation and no outgoing ones; the last step expects
  // the outgoing list to be empty again.
  await expect(page.getByText('Входящие приглашения (1)')).toBeVisible();
  await expect(page.getByText('Вы ещё никого не пригласили')).toBeVisible();

  await page.getByTestId('sharing.invite').click();
  // Nine digits, one short of a full number, so the search is refused.
  await page.getByTestId('inviteSheet.phone').fill('999060000');
  await page.getByTestId('inviteSheet.search').click();
  await expect(page.getByText('Введите корректный номер')).toBeVisible();
  // Ten digits without the country code: the field adds +7 and the mask, which gives the
  // colleague's number, +79990600002.
  await page.getByTestId('inviteSheet.phone').fill('9990600002');
  await expect(page.getByTestId('inviteSheet.phone')).toHaveValue('+7 (999) 060-00-02');
  await page.getByTestId('inviteSheet.search').click();
  await expect(page.getByTestId('inviteSheet.found').getByText('Ирина Ковалёва')).toBeVisible();
  await snap(page, 'sharing_invite');
  await page.getByTestId('inviteSheet.send').click();
  await expect(notice(page, 'Приглашение отправлено')).toBeVisible();
  // Looked up anew at each use, so the same locator follows the row through reopening and the
  // change of rights. The prefix can also match elements nested in the row, hence first().
  const mine = page.locator('[data-testid^="sharing.outgoing."]', { hasText: 'Ирина Ковалёва' }).first();
  await expect(mine.getByText('Ожидает')).toBeVisible();

  const colleague = await newPage(browser);
  // Uses the request object of the colleague's own context, which keeps the two sign-ins apart.
  await openAt(colleague, colleague.request, COLLEAGUE, '/calendar/sharing');
  const invitation = colleague.locator('[data-testid^="sharing.incoming."]', { hasText: 'Марина Лебедева' });
  await invitation.getByText('Принять').click();
  await expect(notice(colleague, 'Доступ подтверждён')).toBeVisible();
  await expect(colleague.getByText('Доступные календари')).toBeVisible();
  await expect(
    colleague.locator('[data-testid^="sharing.available."]', { hasText: 'Марина Лебедева' }),
  ).toBeVisible();
  await snap(colleague, 'sharing_accepted');
  await colleague.context().close();

  // The owner opens the page again to see the answer.
  await page.getByTestId('sharing.appBar.back').click();
  // Confirms that the sharing page was left, so the next move opens it afresh instead of pointing
  // at the path already shown.
  await expect(page.getByTestId('shell.tabBar')).toBeVisible();
  await navigateInApp(page, '/calendar/sharing');
  await expect(mine.getByText('Полный')).toBeVisible({ timeout: 15_000 });
  await mine.getByText('Полный').click();
  // Searched on the whole page, not within the row, unlike the label that opens the choice.
  await page.getByText('Только чтение').click();
  await expect(notice(page, 'Права обновлены')).toBeVisible();
  // Substring matching ignores case, so this text would also fit the option "Только чтение";
  // searching inside the row keeps the check on the row's own label.
  await expect(mine.getByText('Чтение')).toBeVisible();

  await mine.locator('[data-testid$=".delete"]').click();
  await expect(page.getByText('Отменить доступ?')).toBeVisible();
  await page.getByTestId('sharing.confirmDelete.yes').click();
  await expect(notice(page, 'Доступ отменён')).toBeVisible();
  await expect(page.getByText('Вы ещё никого не пригласили')).toBeVisible();
  await snap(page, 'sharing_withdrawn');
});

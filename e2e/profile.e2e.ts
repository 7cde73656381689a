// The profile editor in a browser against the dev backend and its address
// stand-ins: a master picks an address suggestion, uploads an avatar
// through the browser's file chooser, detects the position (the address
// from the reverse stand-in), saves and lands on "/more"; with geolocation
// refused the page says so.

import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, seedSession, snap } from './helpers';

/**
 * open() reads the id and role of such a record, while loginToken gets the whole of it. The two
 * tests use separate accounts because the first one saves a new address and position; the second
 * expects its account to still have its stored address and no coordinates.
 */
const MASTER = { id: 'u7_2', phone: '+79990700002', password: 'master123', role: 'master' };
const REFUSED = { id: 'u7_3', phone: '+79990700003', password: 'master123', role: 'master' };
const PHOTO = join(__dirname, '../dev-backend/fixtures/media/story_photo.jpg');
const POSITION = { latitude: 55.7539, longitude: 37.6208 };
/**
 * The request log sits at the server root, outside the API prefix. The pattern is anchored at the
 * end, so only a trailing "/api/v1" is cut and a base without it stays as it is.
 */
const DEV = API.replace(/\/api\/v1$/, '');

/**
 * Seeds the session before the navigation, so the private page already finds it on load. The wait
 * for the first-name field means callers start on a rendered form.
 */
async function open(page: Page, who: typeof MASTER, token: string) {
  await seedSession(page, token, who.id, who.role);
  await page.goto('/profile/edit');
  await expect(page.getByTestId('editProfile.firstName')).toBeVisible();
}

test.describe('with geolocation granted', () => {
  // Holds for this describe block only, so the refused test below gets neither the permission nor
  // the position.
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('a master picks a suggestion, uploads an avatar, detects the position and saves', async ({
    page,
    request,
  }) => {
    await open(page, MASTER, await loginToken(request, MASTER));
    // The radius is not touched in this test, so the same 20 has to come back as work_radius_km in
    // the saved body.
    await expect(page.getByTestId('editProfile.radiusTitle')).toHaveText('Радиус работы: 20 км');

    await page.getByTestId('editProfile.address').fill('Тверская');
    await expect(page.getByTestId('editProfile.suggestion.0')).toHaveText('г Москва, ул Тверская, д 7');
    await snap(page, 'profile-suggestions');
    await page.getByTestId('editProfile.suggestion.0').click();
    await expect(page.getByTestId('editProfile.address')).toHaveValue('г Москва, ул Тверская, д 7');
    await expect(page.getByTestId('editProfile.coordinates')).toHaveText('55.760100, 37.614300');
    await expect(page.getByTestId('editProfile.suggestions')).toHaveCount(0);

    // The photo comes from the sheet's "Галерея" through the browser's file chooser.
    await page.getByTestId('editProfile.avatar').click();
    await expect(page.getByTestId('editProfile.source')).toBeVisible();
    await snap(page, 'profile-photo-source');
    // Left without await on purpose: the listener must exist before the click that opens the
    // chooser. Awaiting here would block forever on a click that never comes, and registering
    // after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('editProfile.source.action.0').click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('editProfile.avatarImage')).toBeVisible();
    // The visible image alone does not prove the upload, so the backend's log is polled until a
    // PUT with a string avatar_url turns up. The save button has not been pressed yet, so this PUT
    // belongs to the avatar step.
    await expect
      .poll(async () => {
        const res = await request.get(`${DEV}/__dev/requests?path=/profile`);
        const seen = ((await res.json()) as { requests: { method: string; body: Record<string, unknown> }[] })
          .requests;
        return seen.some((r) => r.method === 'PUT' && typeof r.body?.['avatar_url'] === 'string');
      })
      .toBe(true);
    await expect(page.getByTestId('editProfile.avatarBusy')).toHaveCount(0);

    await page.getByTestId('editProfile.detect').click();
    // Detection overwrites both parts of the picked suggestion: the address changes and the
    // coordinates go from 55.760100, 37.614300 to POSITION, padded to six decimals.
    await expect(page.getByTestId('editProfile.address')).toHaveValue('Москва, улица Ильинка, 4');
    await expect(page.getByTestId('editProfile.coordinates')).toHaveText('55.753900, 37.620800');
    await expect(page.getByTestId('editProfile.detect')).toContainText('Определить моё местоположение');
    await snap(page, 'profile-detected');

    await page.getByTestId('editProfile.save').click();
    await expect(page.getByText('Профиль обновлён')).toBeVisible();
    await expect(page).toHaveURL(/\/more$/);
    await snap(page, 'profile-saved-more');

    const res = await request.get(`${DEV}/__dev/requests?path=/profile`);
    // Only a PUT with first_name counts as a save of the form, which keeps a PUT that carries just
    // the avatar out of the comparison.
    const puts = (
      (await res.json()) as { requests: { method: string; body: Record<string, unknown> }[] }
    ).requests
      .filter((r) => r.method === 'PUT' && r.body?.['first_name'] !== undefined)
      .map((r) => r.body);
    // The log may hold earlier saves, so the last one is compared. toEqual also rejects additional
    // defined fields, and the empty bio and email must be sent as empty strings, not left out.
    expect(puts.at(-1)).toEqual({
      first_name: 'Ольга',
      last_name: 'Кравец',
      bio: '',
      address: 'Москва, улица Ильинка, 4',
      email: '',
      latitude: POSITION.latitude,
      longitude: POSITION.longitude,
      work_radius_km: 20,
    });
  });
});

test('with geolocation refused the page says there is no access', async ({ page, request }) => {
  await open(page, REFUSED, await loginToken(request, REFUSED));
  await page.getByTestId('editProfile.detect').click();
  await expect(page.getByText('Нет доступа к геолокации')).toBeVisible();
  // A refused detection must leave the form as it was: still no coordinates, and the stored
  // address unchanged.
  await expect(page.getByTestId('editProfile.coordinates')).toHaveText('Не указана');
  await expect(page.getByTestId('editProfile.address')).toHaveValue('Москва, ул. Садовая, 7');
  await snap(page, 'profile-geolocation-refused');
});

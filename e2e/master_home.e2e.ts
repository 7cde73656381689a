// The master's morning in a browser against the dev backend: signing in
// lands on the home tab with today's appointments and their totals; the week
// card steps forward and back; two work photos are uploaded through the file
// input and one is deleted from the viewer; Saturday's hours are changed on
// the work schedule and show hatched on the schedule timeline.

import { deflateSync } from 'node:zlib';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, closeReferralInvitation, loginToken, navigateInApp, snap } from './helpers';

const MASTER = { phone: '+79990000001', digits: '9990000001', password: 'master123' };

// The browser runs in Moscow (UTC+3 all year, see playwright.config.ts).
const MSK_OFFSET_H = 3;
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** Today's Moscow calendar fields, as the app sees them. */
function moscowNow(): Date {
  return new Date(Date.now() + MSK_OFFSET_H * 3_600_000);
}

/** The Moscow date n days from today as its "yyyy-MM-dd" and its "d MMMM" texts. */
function moscowDay(n: number): { key: string; title: string } {
  const d = moscowNow();
  const day = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + n));
  const key = day.toISOString().slice(0, 10);
  return { key, title: `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}` };
}

// ---- A small PNG of one colour, made here so the test needs no files. ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Backend helpers ----

const tokenOf = (request: APIRequestContext) => loginToken(request, { ...MASTER, role: 'master' });

/** What the home tab should show for today: the count of items and the takings without cancelled ones. */
async function todayTotals(request: APIRequestContext, token: string) {
  const res = await request.get(`${API}/appointments?date=${moscowDay(0).key}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = ((await res.json()) as { data: Record<string, unknown>[] }).data;
  const revenue = items
    .filter((a) => a['status'] !== 'cancelled')
    .reduce((sum, a) => sum + (typeof a['price'] === 'number' ? a['price'] : 0), 0);
  return { items, revenue };
}

/** Scrolls the list of that test id to its end. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((e) => e.scrollHeight > e.clientHeight + 20);
    if (scroller !== undefined) scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(300);
}

async function pickTime(page: Page, button: string, hour: string, minute: string): Promise<void> {
  await page.getByTestId(button).click();
  await expect(page.getByTestId('timePicker')).toBeVisible();
  await page.getByTestId('timePicker.hour').fill(hour);
  await page.getByTestId('timePicker.minute').fill(minute);
  await page.getByTestId('timePicker.ok').click();
  await expect(page.getByTestId('timePicker')).toHaveCount(0);
}

test('a master’s home tab: today, the week, the gallery and Saturday’s hours', async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await tokenOf(request);
  const auth = { Authorization: `Bearer ${token}` };
  // This test starts from an empty gallery and puts Saturday back when done.
  await request.put(`${API}/profile/gallery`, { headers: auth, data: { gallery: [] } });

  try {
    // The real clock: the list's fade and the cells' colours run on it.
    await page.goto('/auth/login/master');
    await page.getByTestId('login.phone').pressSequentially(MASTER.digits);
    await page.getByTestId('login.password').fill(MASTER.password);
    await page.getByTestId('login.submit').click();
    await closeReferralInvitation(page);

    // Today: the seeded visits, their count and takings as the backend has them.
    await expect(page.getByTestId('masterHome.scroll')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Анна Смирнова')).toBeVisible();
    await expect(page.getByText(`Сегодня, ${moscowDay(0).title}`)).toBeVisible();
    // The backend's today may lie on another date near midnight: the app's own day is asked for.
    const { items, revenue } = await todayTotals(request, token);
    if (items.length === 0) {
      await expect(page.getByText('На этот день записей нет')).toBeVisible({ timeout: 15_000 });
    } else {
      const cards = page.getByTestId('masterHome.list').getByTestId(/^masterHome\.appointment\./);
      await expect(cards).toHaveCount(items.length, { timeout: 15_000 });
    }
    await expect(page.getByTestId('masterHome.stat.count.subtitle')).toHaveText('на сегодня');
    await expect(page.getByTestId('masterHome.stat.revenue.value')).toHaveText(`${revenue} ₽`);
    await page.waitForTimeout(400); // the list's fade
    await snap(page, 'master-home-today');

    // The week forward and back.
    await page.getByTestId('masterHome.week.next').click();
    await expect(page.getByTestId('masterHome.week.title')).toHaveText(moscowDay(7).title);
    await expect(page.getByTestId(`masterHome.day.${moscowDay(7).key}`)).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, 'master-home-next-week');
    await page.getByTestId('masterHome.week.previous').click();
    await expect(page.getByTestId('masterHome.week.title')).toHaveText(`Сегодня, ${moscowDay(0).title}`);

    // The date picker: a day two weeks on, then back by the chevrons.
    await page.getByTestId('masterHome.week.title').click();
    await expect(page.getByTestId('datePicker')).toBeVisible();
    await page.getByTestId('datePicker.input').fill(moscowDay(14).key);
    await snap(page, 'master-home-date-picker');
    await page.getByTestId('datePicker.ok').click();
    await expect(page.getByTestId('masterHome.week.title')).toHaveText(moscowDay(14).title);
    await page.getByTestId('masterHome.week.previous').click();
    await page.getByTestId('masterHome.week.previous').click();
    await expect(page.getByTestId('masterHome.week.title')).toHaveText(`Сегодня, ${moscowDay(0).title}`);

    // Two photos through the file input, then one deleted from the viewer.
    await page.getByTestId('gallery.add').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('gallery.empty')).toBeVisible();
    await page.getByTestId('gallery.add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery.sheet.gallery').click();
    await (
      await chooser
    ).setFiles([
      { name: 'nails-blue.png', mimeType: 'image/png', buffer: solidPng(64, 48, [47, 95, 179]) },
      { name: 'nails-green.png', mimeType: 'image/png', buffer: solidPng(48, 64, [45, 159, 111]) },
    ]);
    await expect(page.getByTestId('gallery.photo.1')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Добавить')).toBeVisible();
    await scrollToEnd(page, 'masterHome.scroll');
    await snap(page, 'master-home-gallery');

    await page.getByTestId('gallery.photo.0').click();
    await expect(page.getByTestId('galleryViewer.title')).toHaveText('1 / 2');
    await page.waitForTimeout(500); // the viewer's slide
    await snap(page, 'master-home-gallery-viewer');
    await page.getByTestId('galleryViewer.delete').click();
    await expect(page.getByText('Удалить фото?')).toBeVisible();
    await page.getByTestId('gallery.confirm.yes').click();
    await expect(page.getByTestId('galleryViewer.title')).toHaveCount(0);
    await expect(page.getByTestId('gallery.photo.1')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('gallery.photo.0')).toBeVisible();
    const profile = await request.get(`${API}/profile`, { headers: auth });
    expect(((await profile.json()) as { gallery: string[] }).gallery).toHaveLength(1);

    // Saturday's hours on the work schedule...
    await navigateInApp(page, '/work-schedule');
    await expect(page.getByText('Рабочий график')).toBeVisible();
    await expect(page.getByTestId('workSchedule.day.6.start')).toBeVisible({ timeout: 15_000 });
    await pickTime(page, 'workSchedule.day.6.start', '11', '00');
    await pickTime(page, 'workSchedule.day.6.end', '15', '30');
    await expect(page.getByTestId('workSchedule.day.6.end')).toContainText('15:30');
    await page.getByTestId('workSchedule.day.6').scrollIntoViewIfNeeded();
    await snap(page, 'work-schedule');
    await page.getByTestId('workSchedule.save').click();
    await expect(page.getByText('График сохранён')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('masterHome.scroll')).toBeVisible();

    // ...hatched before 11:00 and after 15:30 on a Saturday of the timeline (1 px a minute).
    const today = moscowNow();
    const toSaturday = (6 - today.getUTCDay() + 7) % 7;
    const saturday = moscowDay(toSaturday);
    await page.getByTestId('shell.tab.schedule').click();
    await expect(page.getByTestId('schedule.root')).toBeVisible();
    await page.getByTestId(`schedule.calendar.day.${saturday.key}`).click();
    const hatches = page.getByTestId('schedule.masterDay').getByTestId('schedule.hatch');
    await expect(hatches).toHaveCount(2, { timeout: 15_000 });
    const heights = await hatches.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().height)),
    );
    expect(heights).toEqual([660, 510]);
    // The timeline around the start of the working day.
    await page.getByTestId('schedule.masterDay').evaluate((el) => {
      const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      const scroller = all.find((e) => e.scrollHeight > e.clientHeight + 100);
      if (scroller !== undefined) scroller.scrollTop = 600;
    });
    await page.waitForTimeout(300);
    await snap(page, 'master-saturday-hatched');
  } finally {
    await request.post(`${API}/schedule`, {
      headers: auth,
      data: { day_of_week: 6, start_time: '10:00', end_time: '16:00', is_active: true },
    });
    await request.put(`${API}/profile/gallery`, { headers: auth, data: { gallery: [] } });
  }
});

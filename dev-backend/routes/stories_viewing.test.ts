// Another master's live stories, their seeded media served with byte ranges,
// and recording who watched a story.
import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

import { storyViews } from './story_views';

let backend: DevBackend;
let client: string;

/**
 * Leaving out the token sends the request unsigned, which the view test below uses to get its 401.
 */
const call = (method: string, path: string, token?: string) =>
  devCall(backend, method, path, undefined, token);

// Port 0 lets the system pick a free port. Each test starts its own backend, and stories and views
// are kept per backend state, so views recorded in one test are not counted in another.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  client = await devSignIn(backend, '+79990000002', 'client123');
});
afterEach(() => backend.close());

type Story = Record<string, unknown>;
const storiesOf = async (masterId: string): Promise<Story[]> =>
  (await call('GET', `/stories/master/${masterId}`, client)).body['stories'] as Story[];

it('lists a master’s live stories with media this backend serves, and a free and a taken slot', async () => {
  const stories = await storiesOf('1');
  expect(stories.map((s) => [s['id'], s['media_type']])).toEqual([
    ['st12_photo', 'image'],
    ['st12_video', 'video'],
  ]);
  // A master with no live stories gets an empty list and not a 404, because the route only filters
  // the stories by master id.
  expect(await storiesOf('3')).toEqual([]);
  for (const s of stories) {
    expect(s['media_url']).toMatch(new RegExp(`^${backend.url}/api/v1/uploads/story_`));
    const media = await fetch(s['media_url'] as string);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe(s['media_type'] === 'video' ? 'video/webm' : 'image/jpeg');
  }
  // The slots are written local, without a zone, on a working day not in the past.
  const slotState = async (s: Story) => {
    // A slot such as "2025-03-14T12:00:00.000" splits into the day for the query and a time whose
    // first five characters, "12:00", match a slot's start.
    const [day, time] = (s['service_slot'] as string).split('T');
    // The end of the slot's day is compared, not the slot itself: a 12:00 slot seeded for today
    // has already passed when the test runs in the afternoon, yet its day has not.
    expect(new Date(`${day}T23:59`).getTime()).toBeGreaterThan(Date.now());
    const out = await call(
      'GET',
      `/masters/1/slots?service_id=${String(s['service_id'])}&date=${day}`,
      client,
    );
    const slot = (out.body['data'] as { start: string; is_booked: boolean }[]).find(
      (x) => x.start === time!.slice(0, 5),
    );
    // A time absent from the master's slots counts as taken, just like one listed with is_booked
    // set.
    return slot === undefined ? 'taken' : slot.is_booked ? 'taken' : 'free';
  };
  expect(stories[0]!['service_slot']).toMatch(/^\d{4}-\d\d-\d\dT12:00:00\.000$/);
  expect(await slotState(stories[0]!)).toBe('free');
  expect(await slotState(stories[1]!)).toBe('taken');
});

// A negative length is taken off the size of the whole file: "bytes=100-" with -100 expects
// everything except the first 100 bytes. A range starting past the end gets 416 and an empty body.
it.each([
  ['bytes=0-99', 206, 'bytes 0-99/', 100],
  ['bytes=100-', 206, 'bytes 100-', -100],
  ['bytes=-10', 206, '', 10],
  ['bytes=999999-', 416, 'bytes */', 0],
])('serves the video range %s', async (range, status, contentRange, length) => {
  const url = `${backend.url}/api/v1/uploads/story_video.webm`;
  const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
  const out = await fetch(url, { headers: { Range: range } });
  expect(out.status).toBe(status);
  expect(out.headers.get('content-range') ?? '').toContain(contentRange);
  const body = Buffer.from(await out.arrayBuffer());
  expect(body.length).toBe(length < 0 ? whole.length + length : length);
  if (status === 206) expect(whole.includes(body)).toBe(true);
});

it('serves no file outside the media fixtures', async () => {
  // The encoded slash keeps "..%2Fstories.json" one path segment, so fetch does not resolve the
  // ".." itself and the name reaches the backend as written.
  for (const name of ['..%2Fstories.json', 'stories.json', '.hidden.jpg', 'none.jpg']) {
    expect((await fetch(`${backend.url}/api/v1/uploads/${name}`)).status).toBe(404);
  }
});

it('records each view of a viewer with the count and last time, and only for a known story', async () => {
  expect((await call('POST', '/stories/st12_photo/view', client)).status).toBe(200);
  expect((await call('POST', '/stories/st12_photo/view', client)).status).toBe(200);
  expect((await call('POST', '/stories/st12_photo/view')).status).toBe(401);
  expect((await call('POST', '/stories/nope/view', client)).status).toBe(404);
  const views = storyViews(backend.state, 'st12_photo');
  // Two views by one viewer make a single entry with count 2. The refused 401 and 404 requests add
  // nothing to it.
  expect(views.map((v) => [v.viewerId, v.count])).toEqual([['2', 2]]);
  expect(Date.now() - views[0]!.last.getTime()).toBeLessThan(5_000);
  expect(storyViews(backend.state, 'nope')).toEqual([]);
});

// The category and story caches against the dev backend: the list with its
// icons as the app reads them, and the own stories with deleting one.
import { ApiClient } from '@/core/api/api_client';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { CategoryProvider } from '@/providers/category_provider';
import { StoryProvider } from '@/providers/story_provider';
import { BoxStore } from '@/services/box_store';

import { startDevBackend, type DevBackend } from '../server';
import { loadSeed } from '../state';

let backend: DevBackend;
let api: ApiClient;

/**
 * Master 1 owns the first and third story with one of master 3 between them, so a missing filter
 * by owner would show up in the ids.
 */
const STORIES = [
  { id: 'st1', master_id: '1', media_url: 'https://x/1.jpg', media_type: 'image', duration: 5 },
  { id: 'st2', master_id: '3', media_url: 'https://x/2.mp4', media_type: 'video', duration: 12 },
  { id: 'st3', master_id: '1', media_url: 'https://x/3.mp4', media_type: 'video', duration: 9 },
];

beforeEach(async () => {
  // Port 0 lets the system pick a free port. The stories come after the spread so that they
  // replace those of the seed.
  backend = await startDevBackend({ port: 0, seed: { ...loadSeed(), stories: STORIES } });
  // The sleep does nothing, so a pause the client takes through it costs the test no time.
  api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  // The store is shared by the whole process; it is reset before and after each test so that no
  // cached list leaks into the next one.
  BoxStore.resetForTests();
  await BoxStore.init({ backend: new MemoryBoxBackend() });
});
afterEach(async () => {
  BoxStore.resetForTests();
  await backend.close();
});

it('loads the categories signed out, with every icon downloaded as SVG text', async () => {
  // Loading on creation is off, so the load awaited below is the one being tested.
  const categories = new CategoryProvider(api, { loadOnCreate: false });
  await categories.load();
  expect(categories.categories.map((c) => c.key)).toEqual([
    'manicure',
    'pedicure',
    'hair',
    'brows',
    'makeup',
  ]);
  expect(categories.allHaveIcons).toBe(true);
  expect(categories.categoryName('hair')).toBe('Стрижки и укладки');
  for (const c of categories.categories) {
    expect(c.iconUrl).toMatch(new RegExp(`^${backend.url}/api/v1/categories/icons/${c.key}\\.svg$`));
    expect(categories.getCachedIcon(c.key)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  }
  const missing = await fetch(`${backend.url}/api/v1/categories/icons/nope.svg`);
  expect(missing.status).toBe(404);
});

it('lists the signed-in master’s own stories and deletes one of them only', async () => {
  // The null role is deliberate input: the login route skips its role check for null as well as
  // for an absent role.
  const login = await api.post('/auth/login', {
    body: { phone: '+79990000001', password: 'master123', role: null },
  });
  const stories = new StoryProvider(api);
  stories.setToken(login['token'] as string);
  await stories.loadMyStories();
  expect(stories.stories.map((s) => s.id)).toEqual(['st1', 'st3']);

  // A refused deletion resolves to false instead of throwing, and the list checked below still
  // holds st3.
  await expect(stories.deleteStory('st2')).resolves.toBe(false); // another master's
  await expect(stories.deleteStory('st1')).resolves.toBe(true);
  expect(stories.stories.map((s) => s.id)).toEqual(['st3']);
  await expect(stories.deleteStory('st1')).resolves.toBe(false); // gone already
  // Reloading proves that the backend dropped the story, not just the provider's own list.
  await stories.loadMyStories();
  expect(stories.stories.map((s) => s.id)).toEqual(['st3']);
});

// Uses plain fetch without a token, so the 401 comes straight from the backend.
it('asks for a session for the stories', async () => {
  const res = await fetch(`${backend.url}/api/v1/stories`);
  expect(res.status).toBe(401);
});

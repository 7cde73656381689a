/*
 * Exercises how the shared objects are created and kept. Before each test the box store and then
 * the offline queue are opened, and a fresh AppObjects is built over a recording API client and a
 * fake connectivity source, so the tests can look at what was called and what was queued.
 * Afterwards the objects are disposed and the stored preferences and boxes reset, so no test sees
 * another's state.
 */
import { OfflineQueue } from '@/core/sync/offline_queue';
import { RecordingApiClient } from '@/data/repositories/fake_api_client';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { getPreferences } from '@/platform/preferences/preferences';
import { SEARCH_RADIUS_KEY } from '@/providers/app_state_provider';
import { BoxStore } from '@/services/box_store';

import { AppObjects } from './app_objects';

let objects: AppObjects;
let api: RecordingApiClient;

beforeEach(async () => {
  await BoxStore.init();
  await OfflineQueue.init();
  api = new RecordingApiClient();
  objects = new AppObjects({ createApiClient: () => api, connectivitySource: new FakeConnectivity() });
});

afterEach(async () => {
  objects.dispose();
  await getPreferences().clear();
  BoxStore.resetForTests();
});

it('makes each repository on first use and keeps it', () => {
  expect(objects.apiClient).toBe(api);
  expect(objects.repositories.madeSoFar).toEqual([]);
  const chat = objects.repositories.chat;
  const review = objects.repositories.review;
  expect(objects.repositories.chat).toBe(chat);
  expect(objects.repositories.review).toBe(review);
  expect(objects.repositories.madeSoFar).toEqual(['chat', 'review']);
});

it('builds the sync-aware repositories on the one sync engine', async () => {
  objects.syncEngine.setOnline(false);
  // Offline, the add lands in the queue as an add_favorite action and the recording client sees no
  // call.
  await objects.repositories.favorite.add('m1');
  expect(api.calls).toEqual([]);
  expect(OfflineQueue.getAll().map((a) => [a.type, a.payload])).toEqual([
    ['add_favorite', { master_id: 'm1' }],
  ]);
});

it('keeps one of each state object and starts the app state by reading the stored radius', async () => {
  // Has to be stored before the first read of appState, because that read creates the object and
  // starts init().
  await getPreferences().setDouble(SEARCH_RADIUS_KEY, 12.5);
  const appState = objects.appState;
  expect(objects.appState).toBe(appState);
  expect(objects.auth).toBe(objects.auth);
  expect(objects.connectivity).toBe(objects.connectivity);
  expect(objects.appStateManager).toBe(objects.appStateManager);
  // The getter does not hand out the promise of init(), so one timer turn gives the stored 12.5
  // time to arrive.
  await new Promise((r) => setTimeout(r, 0));
  expect(appState.searchRadiusKm).toBe(12.5);
});

/*
 * Renders HistoryScreen over a mocked repository and checks the title's count, the empty text and
 * the price format. HistoryState itself is real, so each case sets mockAnswer first and
 * renderScreen then waits for the page to be loaded and drawn.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/api_client';

import { HistoryScreen } from './history_screen';

let mockAnswer: JsonMap;
// useNotifier stays the real one, since the screen must redraw when HistoryState reports a change;
// only the repositories are faked.
jest.mock('@/main/app_context', () => ({
  useNotifier: jest.requireActual('@/main/app_context').useNotifier,
  useRepositories: () => ({ appointment: { getAllHistory: async () => mockAnswer } }),
}));
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(async () => undefined), popPage: jest.fn() }));
// loadPage logs every answer; this keeps the test output quiet.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

async function renderScreen() {
  render(<HistoryScreen />);
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  });
}

it.each<[string, JsonMap, string]>([
  ['a total of 0 keeps the title without a count', { appointments: [], total: 0 }, 'История записей'],
  [
    'a total is shown in the title',
    { appointments: [{ id: 'a', start_time: '2024-03-01T10:00:00', price: 1500.4 }], total: 60 },
    'История записей (60)',
  ],
])('%s', async (_name, answer, title) => {
  mockAnswer = answer;
  await renderScreen();
  expect(screen.getByText(title)).toBeTruthy();
});

it('an empty history says "Нет записей"; a price is rounded with "₽"', async () => {
  mockAnswer = { appointments: [], total: 0 };
  await renderScreen();
  expect(screen.getByText('Нет записей')).toBeTruthy();
  // The second render mounts a new screen with its own HistoryState, so it loads this answer
  // afresh; 1500.4 rounds to 1500.
  mockAnswer = { appointments: [{ id: 'a', start_time: '2024-03-01T10:00:00', price: 1500.4 }], total: 1 };
  await renderScreen();
  expect(screen.getByText('1500 ₽')).toBeTruthy();
});

/*
 * Renders the master settings screen over a real UserRepository on a recording API client, so the
 * assertions see the request bodies that would reach the backend. Navigation, the session refresh
 * and the snack bars are replaced by mocks. Each test queues the profile answer through shown(),
 * flips switches through toggle(), then compares the recorded PUT bodies or the messages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { httpError, RecordingApiClient } from '@/data/repositories/fake_api_client';
import { UserRepository } from '@/data/repositories/user_repository';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MasterSettingsScreen } from './master_settings_screen';

/**
 * jest.mock calls are hoisted above the imports, and their factories may only refer to outer
 * variables whose names start with "mock". The hooks read repo when they are called, so the null
 * here is replaced in beforeEach before a render sees it.
 */
const mockFakes = {
  repo: null as unknown as UserRepository,
  refreshProfile: jest.fn(async () => {}),
};

jest.mock('@/main/app_context', () => ({
  useRepositories: () => ({ user: mockFakes.repo }),
  useAppObjects: () => ({ auth: { refreshProfile: mockFakes.refreshProfile } }),
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn(), pushPath: jest.fn(() => Promise.resolve()) }));

const snack = {
  error: jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {}),
  success: jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {}),
};

let api: RecordingApiClient;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the snack bar spies stay silent
  // and refreshProfile still resolves.
  jest.clearAllMocks();
  api = new RecordingApiClient();
  mockFakes.repo = new UserRepository(api);
});

const puts = () => api.calls.filter((c) => c.method === 'PUT').map((c) => c.body);

/**
 * The answer is queued before the render because the screen asks for the profile on mount. The
 * switch appears once loading has ended, after a success or a failure, so waiting for it serves
 * both cases.
 */
async function shown(profile: object | Error) {
  api.answer(profile instanceof Error ? profile : { id: 'm1', ...profile });
  render(<MasterSettingsScreen />);
  await screen.findByTestId('masterSettings.timeSticking');
}

const isOn = (id: string): boolean => screen.getByTestId(`masterSettings.${id}`).props.on;

async function toggle(id: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(`masterSettings.${id}`), 'valueChange', value);
  });
}

it('a profile without the keys shows confirmation on and sticking off', async () => {
  await shown({});
  expect(isOn('requireConfirmation')).toBe(true);
  expect(isOn('timeSticking')).toBe(false);
});

it('a change sends both keys, refreshes the session, then says saved', async () => {
  await shown({ require_confirmation: false, time_sticking: false });
  api.fallback = { id: 'm1', require_confirmation: false, time_sticking: true };
  await toggle('timeSticking', true);
  expect(puts()).toEqual([{ require_confirmation: false, time_sticking: true }]);
  expect(mockFakes.refreshProfile).toHaveBeenCalledTimes(1);
  expect(snack.success).toHaveBeenCalledWith('Настройки сохранены');
});

it('two quick changes send two requests in order, one after the other', async () => {
  await shown({ require_confirmation: true, time_sticking: false });
  let release!: () => void;
  api.answer({ id: 'm1' }, { id: 'm1' });
  // Holds the first save open inside its session refresh, after its PUT has gone out. The queue
  // counts that task as unfinished, so the second PUT must not appear until release() runs.
  mockFakes.refreshProfile.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
  await toggle('timeSticking', true);
  await toggle('requireConfirmation', false);
  // The second waits for the first to end.
  expect(puts()).toEqual([{ require_confirmation: true, time_sticking: true }]);
  await act(async () => release());
  expect(puts()).toEqual([
    { require_confirmation: true, time_sticking: true },
    { require_confirmation: false, time_sticking: true },
  ]);
});

it('a failed save says so and keeps the switch as set', async () => {
  await shown({ time_sticking: false });
  api.answer(httpError(500, { error: { code: 'INTERNAL', message: 'Сбой' } }));
  await toggle('timeSticking', true);
  expect(snack.error).toHaveBeenCalledWith(expect.stringMatching(/^Ошибка: /));
  expect(isOn('timeSticking')).toBe(true);
});

it('a failed load says so and leaves the switches disabled, sending nothing', async () => {
  await shown(httpError(500, { error: { code: 'INTERNAL', message: 'Сбой' } }));
  expect(snack.error).toHaveBeenCalledWith(expect.stringMatching(/^Ошибка: /));
  expect(screen.getByTestId('masterSettings.timeSticking')).toBeDisabled();
  await toggle('timeSticking', true);
  expect(puts()).toEqual([]);
});

it('"Совместный доступ" opens calendar sharing', async () => {
  await shown({});
  fireEvent.press(screen.getByTestId('masterSettings.sharing'));
  expect(pushPath).toHaveBeenCalledWith('/calendar/sharing');
});

/*
 * Renders the clients page against faked repositories, navigation, URL opener and snack bar, and
 * checks what it shows and where its buttons lead. Each test starts from two clients, one with
 * everything filled in and one nearly empty, and overrides single answers where it needs a failure
 * or an offline result. Most presses go through a helper that lets the pending promises settle
 * before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { httpError } from '@/data/repositories/fake_api_client';
import { AppException } from '@/data/repositories/repository_support';
import { openUrl } from '@/platform/url_opener/url_opener';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MyClientsScreen } from './my_clients_screen';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other code and refuses
 * factories that refer to outside variables named otherwise. The fakes below call it through arrow
 * functions, so it is read only when a method runs, after it has been set.
 */
const mockFakes = {
  getMyClients: jest.fn(),
  getOrCreateDirectChat: jest.fn(),
  getById: jest.fn(),
};

jest.mock('@/main/app_context', () => {
  // Built once, outside the hook, so each render gets the same objects. A new stats object per
  // render would give the page a new load each time, and its effect would fetch again without end.
  const repositories = {
    stats: { getMyClients: () => mockFakes.getMyClients() },
    chat: { getOrCreateDirectChat: (id: string) => mockFakes.getOrCreateDirectChat(id) },
    appointment: { getById: (id: string) => mockFakes.getById(id) },
  };
  return { useRepositories: () => repositories };
});
// By default a pushed page returns undefined, which does not reload; a test that wants a reload
// queues true.
jest.mock('@/router/navigation', () => ({
  popPage: jest.fn(),
  pushPath: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/platform/url_opener/url_opener', () => ({ openUrl: jest.fn(async () => true) }));

const snack = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

const IRINA = {
  client_id: 'u4',
  client_name: 'Ирина Котова',
  client_phone: '+79990500004',
  total_visits: 2,
  reviews_count: 2,
  average_rating: 4.5,
  next_appointment: '2026-03-05T09:30:00Z',
  next_appointment_id: 'a3',
};
/**
 * Has neither id nor phone, so it covers the card without call, chat and rating.
 */
const NINA = { client_id: '', client_name: 'Нина', client_phone: '', total_visits: 0 };
/**
 * Local time; months count from 0, so this is 1 March.
 */
const NOW = new Date(2026, 2, 1, 12, 0);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the silent snack bar and the
  // default pushPath survive. A rejection set with mockRejectedValue would survive too, which is
  // why the list is set again next.
  jest.clearAllMocks();
  mockFakes.getMyClients.mockResolvedValue([IRINA, NINA]);
});

/**
 * Returns only once the list is there, so tests can press cards at once.
 */
async function shown() {
  render(<MyClientsScreen now={() => NOW} />);
  await screen.findByTestId('clients.list');
}

async function press(testID: string) {
  // The async act waits for the handler's promises and the renders they cause.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

it('shows a card per client; a client without phone has no call or chat button', async () => {
  await shown();
  // The texts of a card are joined without blanks: "050-00-04" is followed directly by "2 визита"
  // and then "4.5". The pattern is not anchored, since the avatar's letter comes first.
  expect(screen.getByTestId('clients.card.0')).toHaveTextContent(
    /Ирина Котова\+7 \(999\) 050-00-042 визита4\.5/,
  );
  expect(screen.getByTestId('clients.card.0.call')).toBeTruthy();
  expect(screen.getByTestId('clients.card.1.create')).toBeTruthy();
  expect(screen.queryByTestId('clients.card.1.call')).toBeNull();
  expect(screen.queryByTestId('clients.card.1.chat')).toBeNull();
  expect(screen.queryByTestId('clients.card.1.rating')).toBeNull();
});

it('the search narrows the list and tells when nothing is found', async () => {
  await shown();
  // Only the first client's phone ends in 0004; the other has an empty one.
  fireEvent.changeText(screen.getByTestId('clients.search'), '004');
  expect(screen.getByTestId('clients.card.0.name')).toHaveTextContent('Ирина Котова');
  expect(screen.queryByTestId('clients.card.1')).toBeNull();
  fireEvent.changeText(screen.getByTestId('clients.search'), 'Ольга');
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
});

it.each([
  ['a backend refusal', httpError(500, { message: 'Сбой' }), 'Ошибка: Сбой'],
  ['a failure the app raised', new AppException('Нет связи'), 'Ошибка: Нет связи'],
])('a failed first load shows %s and the empty view without pull-to-refresh', async (_n, failure, text) => {
  mockFakes.getMyClients.mockRejectedValue(failure);
  // Does not use shown(), which would wait for a list that never appears.
  render(<MyClientsScreen />);
  await screen.findByTestId('clients.empty');
  expect(screen.getByText('Пока нет клиентов')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toEqual([]);
  expect(snack).toHaveBeenCalledWith(text);
});

it('a refresh that fails keeps the list', async () => {
  await shown();
  mockFakes.getMyClients.mockRejectedValue(new AppException('Нет связи'));
  await act(async () => {
    // Calls the handler directly, as the test renderer has no pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(snack).toHaveBeenCalledWith('Ошибка: Нет связи');
  expect(screen.getByTestId('clients.card.0')).toBeTruthy();
});

it('"Создать запись" opens the create page with the stored name and phone, and reloads on true', async () => {
  await shown();
  jest.mocked(pushPath).mockResolvedValueOnce(true);
  await press('clients.card.0.create');
  expect(pushPath).toHaveBeenCalledWith('/appointment/create', {
    date: NOW,
    clientName: 'Ирина Котова',
    clientPhone: '+79990500004',
  });
  // One call for the first load and one for the reload.
  expect(mockFakes.getMyClients).toHaveBeenCalledTimes(2);
});

it('the call button dials only "+" and digits', async () => {
  await shown();
  await press('clients.card.0.call');
  expect(openUrl).toHaveBeenCalledWith('tel:+79990500004');
});

it('the chat opens the direct chat; offline (no chat) nothing happens', async () => {
  await shown();
  mockFakes.getOrCreateDirectChat.mockResolvedValueOnce(undefined);
  await press('clients.card.0.chat');
  expect(pushPath).not.toHaveBeenCalled();
  expect(snack).not.toHaveBeenCalled();
  // The blank in the id shows that it is encoded for the path: "c 1" becomes "c%201".
  mockFakes.getOrCreateDirectChat.mockResolvedValueOnce({ id: 'c 1' });
  await press('clients.card.0.chat');
  expect(mockFakes.getOrCreateDirectChat).toHaveBeenLastCalledWith('u4');
  expect(pushPath).toHaveBeenCalledWith('/chat/c%201');
});

it('the next appointment opens with its map; nothing loaded, nothing opens', async () => {
  await shown();
  mockFakes.getById.mockResolvedValueOnce(undefined);
  await press('clients.card.0.next');
  expect(pushPath).not.toHaveBeenCalled();
  // A plain object with toJson is enough, since the page uses nothing else of the appointment.
  mockFakes.getById.mockResolvedValueOnce({ toJson: () => ({ id: 'a3' }) });
  await press('clients.card.0.next');
  expect(pushPath).toHaveBeenCalledWith('/appointment/a3', { id: 'a3' });
  mockFakes.getById.mockRejectedValueOnce(new Error('boom'));
  await press('clients.card.0.next');
  expect(snack).toHaveBeenCalledWith('Не удалось загрузить запись');
});

it('the rating chip opens the reviews with the client', async () => {
  await shown();
  await press('clients.card.0.rating');
  expect(pushPath).toHaveBeenCalledWith('/my-reviews', {
    filterClientId: 'u4',
    filterClientName: 'Ирина Котова',
  });
});

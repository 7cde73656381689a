/*
 * Drives the whole sharing screen, invite sheet included, through presses and typed text, with the
 * repository and the API client replaced by mocks. Each test opens the screen on the same two
 * shares, acts on them and then checks which repository call went out and which snack bar message
 * was asked for. The number of `getSharesForUser` calls shows whether the list was reloaded: one
 * comes from opening, a second from the reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/api_client';
import { CalendarShare } from '@/models/category';
import { User } from '@/models/user';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { CalendarSharingScreen } from './calendar_sharing_screen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way.
 */
const mockRepo = {
  getSharesForUser: jest.fn<Promise<CalendarShare[]>, []>(),
  acceptShare: jest.fn<Promise<void>, [string]>(),
  declineShare: jest.fn<Promise<void>, [string]>(),
  updatePermission: jest.fn<Promise<void>, [string, string]>(),
  createShare: jest.fn<Promise<CalendarShare>, [string, string]>(),
};
const mockApi = { get: jest.fn<Promise<JsonMap>, [string, { queryParams?: Record<string, string> }]>() };

// The other exports of the module stay real; only the two hooks are replaced. They read the mocks
// when called, by which time the constants above exist.
jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useRepositories: () => ({ calendarShare: mockRepo }),
  useApiClient: () => mockApi,
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));

/**
 * The spies replace the real snack bars, so messages are checked by call and not by text on
 * screen.
 */
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The id 'me' has to match the owner and invitee ids used in the shares below, since the lists are
 * split by it.
 */
const me = User.fromJson({ id: 'me', first_name: 'Вера', roles: ['master'] });
const share = (id: string, owner: string, invitee: string, status: string, permission = 'write') =>
  CalendarShare.fromJson({
    id,
    owner_id: owner,
    shared_with_id: invitee,
    status,
    permission,
    shared_with_name: 'Ирина',
  });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the snack bar and console spies set up
  // once above go on working.
  jest.clearAllMocks();
  // One pending invitation to the user and one accepted share of their own, so both kinds of card
  // are on screen. `createShare` and `mockApi.get` get no default here; a test that reaches them
  // queues its own answer.
  mockRepo.getSharesForUser.mockResolvedValue([
    share('in1', 'b', 'me', 'pending'),
    share('out1', 'me', 'c', 'accepted'),
  ]);
  for (const f of [mockRepo.acceptShare, mockRepo.declineShare, mockRepo.updatePermission])
    f.mockResolvedValue();
});

/**
 * The async `act` lets the promises started by the press settle and their state render before the
 * next line looks at the screen.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Waiting for the heading means the first load is done; its "(1)" counts the single pending
 * invitation, `in1`.
 */
async function open() {
  render(<CalendarSharingScreen user={me} />);
  await screen.findByText('Входящие приглашения (1)');
}

it('declining an invitation asks nothing and reloads', async () => {
  await open();
  await press('sharing.incoming.in1.decline');
  expect(mockRepo.declineShare).toHaveBeenCalledWith('in1');
  expect(success).toHaveBeenCalledWith('Приглашение отклонено');
  // One load from opening the screen and one after the decline.
  expect(mockRepo.getSharesForUser).toHaveBeenCalledTimes(2);
});

it('withdrawing asks first; "Отмена" sends nothing, "Отменить" deletes', async () => {
  await open();
  await press('sharing.outgoing.out1.delete');
  expect(screen.getByText('Ирина больше не сможет просматривать ваш календарь')).toBeTruthy();
  await press('sharing.confirmDelete.no');
  expect(mockRepo.declineShare).not.toHaveBeenCalled();
  await press('sharing.outgoing.out1.delete');
  await press('sharing.confirmDelete.yes');
  // Withdrawing an own share uses the same repository call as declining an invitation, only with
  // the id of the outgoing share.
  expect(mockRepo.declineShare).toHaveBeenCalledWith('out1');
  expect(success).toHaveBeenCalledWith('Доступ отменён');
});

it('choosing the permission the share already has still sends it', async () => {
  await open();
  await press('sharing.outgoing.out1.permission');
  await press('sharing.outgoing.out1.permission.sheet.action.1');
  // `out1` already has 'write', the default of `share`, so this shows that an unchanged choice
  // isn't filtered out.
  expect(mockRepo.updatePermission).toHaveBeenCalledWith('out1', 'write');
  expect(success).toHaveBeenCalledWith('Права обновлены');
  await press('sharing.outgoing.out1.permission');
  await press('sharing.outgoing.out1.permission.sheet.cancel');
  // The count is still the one from the first choice, so closing the menu with cancel sent
  // nothing.
  expect(mockRepo.updatePermission).toHaveBeenCalledTimes(1);
});

describe('the invite sheet', () => {
  async function openSheet() {
    await open();
    await press('sharing.invite');
    // The sheet's sentence goes on after these words, so the match has to accept a part of the
    // text.
    expect(screen.getByText('Введите номер телефона коллеги', { exact: false })).toBeTruthy();
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('inviteSheet.phone'), text);

  it('refuses an incomplete number without a request, and sends a whole one as "+7" and ten digits', async () => {
    await openSheet();
    // Nine digits stay below the eleven that `searchPhone` needs, even with a leading 7.
    type('999123456');
    await press('inviteSheet.search');
    expect(screen.getByText('Введите корректный номер')).toBeTruthy();
    expect(mockApi.get).not.toHaveBeenCalled();
    // The request succeeds but holds no user, which leads to the not-found message without any
    // error being thrown.
    mockApi.get.mockResolvedValueOnce({ data: null });
    type('9991234567');
    await press('inviteSheet.search');
    expect(mockApi.get).toHaveBeenCalledWith('/users/by-phone', { queryParams: { phone: '+79991234567' } });
    expect(screen.getByText('Специалист не найден')).toBeTruthy();
  });

  it('a failed search says nobody was found; a nameless user shows "Специалист" and "?"', async () => {
    await openSheet();
    type('9991234567');
    mockApi.get.mockRejectedValueOnce(new Error('down'));
    await press('inviteSheet.search');
    expect(screen.getByText('Специалист не найден')).toBeTruthy();
    // The second search also proves that the failed one released its busy flag.
    mockApi.get.mockResolvedValueOnce({ data: { id: 'u2' } });
    await press('inviteSheet.search');
    expect(screen.getByText('Специалист')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('a found user without a text id gives "Ошибка отправки" and keeps the sheet; a good one is invited', async () => {
    await openSheet();
    type('9991234567');
    // A number as id is enough for the user to be shown; the id is checked only on sending, before
    // `createShare`.
    mockApi.get.mockResolvedValueOnce({ data: { id: 42, name: 'Ирина' } });
    await press('inviteSheet.search');
    await press('inviteSheet.send');
    expect(error).toHaveBeenCalledWith('Ошибка отправки');
    expect(mockRepo.createShare).not.toHaveBeenCalled();
    expect(screen.getByTestId('inviteSheet.found')).toBeTruthy();

    mockApi.get.mockResolvedValueOnce({ data: { id: 'u2', name: 'Ирина' } });
    // The sheet ignores the returned share; the promise only has to resolve.
    mockRepo.createShare.mockResolvedValueOnce(share('new', 'me', 'u2', 'pending'));
    await press('inviteSheet.search');
    await press('inviteSheet.send');
    expect(mockRepo.createShare).toHaveBeenCalledWith('me', 'u2');
    expect(success).toHaveBeenCalledWith('Приглашение отправлено');
    expect(screen.queryByTestId('inviteSheet')).toBeNull();
    // The second load comes from the sent invitation; the failed attempt before it reloaded
    // nothing.
    expect(mockRepo.getSharesForUser).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the master's service list through its cards, menu, sheet and delete dialog, and checks
 * the exact requests that result. The repository is the real one, built on a recording API client
 * and a fake sync gate, so the path from a press to the request body or the offline queue is
 * covered. Answers are queued on the client in the order the requests will use them, and this has
 * to happen before the render or press that sends them. A save or delete that succeeds takes two
 * answers, one for the write and one for the reload after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  FakeSyncGate,
  httpError,
  RecordingApiClient,
  type RecordedCall,
} from '@/data/repositories/fake_api_client';
import { ServiceRepository } from '@/data/repositories/service_repository';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MasterServicesScreen } from './master_services_screen';
import { QUEUED_CREATE_MESSAGE, QUEUED_DELETE_MESSAGE, QUEUED_UPDATE_MESSAGE } from './master_services_logic';

/**
 * This object stays the same and only its fields are replaced, so the mock factory can hold on to
 * it. The "mock" prefix is what allows the lifted factory to refer to it.
 */
const mockFakes = {
  repo: null as unknown as ServiceRepository,
  categories: [] as { key: string; name: string }[],
  load: jest.fn(async () => {}),
};

jest.mock('@/main/app_context', () => {
  const { ChangeNotifier } = jest.requireActual('@/core/change_notifier');
  // The provider is made once, and its members look at the fakes at the time of use. The getter is
  // what makes the categories set before each test visible here; a plain value would keep the
  // first array.
  const provider = Object.defineProperties(new ChangeNotifier(), {
    load: { value: () => mockFakes.load() },
    categories: { get: () => mockFakes.categories },
    categoryName: {
      // A key that is not listed comes back unchanged, which is why the second card shows "spa-x".
      value: (key: string) => mockFakes.categories.find((c) => c.key === key)?.name ?? key,
    },
  });
  return {
    useRepositories: () => ({ service: mockFakes.repo }),
    useAppObjects: () => ({ categories: provider }),
    // Hands the object back without subscribing, so a notification from the category provider
    // redraws nothing in these tests.
    useNotifier: <T,>(n: T) => n,
  };
});
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));

const snack = {
  error: jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {}),
  show: jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {}),
};

/**
 * The price has a fraction on purpose: the card rounds it to "100 ₽", while the edit form must
 * show the exact 99.5 so that saving does not alter it.
 */
const MANICURE = {
  id: 's1',
  name: 'Маникюр',
  description: 'гель',
  category: 'manicure',
  duration: 90,
  price: 99.5,
  currency: 'RUB',
};
/**
 * Its category is missing from the list set before each test, which exercises both the fallback
 * name on the card and the keeping of the key on save.
 */
const ODD = { id: 's2', name: 'Уход', description: '', category: 'spa-x', duration: 60, price: 2000 };

let api: RecordingApiClient;
let sync: FakeSyncGate;

beforeEach(() => {
  jest.clearAllMocks();
  api = new RecordingApiClient();
  sync = new FakeSyncGate(true);
  mockFakes.repo = new ServiceRepository(api, sync);
  mockFakes.categories = [
    { key: 'manicure', name: 'Маникюр' },
    { key: 'haircut', name: 'Стрижка' },
  ];
});

/**
 * Leaves out the reads, so a reload does not shift the positions the tests look at.
 */
const writes = (): RecordedCall[] => api.calls.filter((c) => c.method !== 'GET');

/**
 * The answer is queued first because the screen loads as soon as it is mounted. The wait then ends
 * on the empty view or the list, depending on what was answered.
 */
async function shown(list: object[]) {
  api.answer({ data: list });
  render(<MasterServicesScreen />);
  await screen.findByTestId(list.length === 0 ? 'services.empty' : 'services.list');
}

/**
 * The async act also waits for the promises that the press sets off, so a request and the redraw
 * after it are mostly done when this returns.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function openAdd() {
  await press('services.fab');
  return screen.findByTestId('serviceSheet');
}

async function openEdit(id: string) {
  await press(`services.card.${id}.menu`);
  await press('services.menu.edit');
  return screen.findByTestId('serviceSheet');
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`serviceSheet.${field}`), text);
}

describe('the list', () => {
  it('shows each card with its duration, category name or key, price and icon', async () => {
    await shown([MANICURE, ODD]);
    // The text of nested elements is joined without separators, so name, details and price run
    // together. 90 minutes become "1 ч 30 мин" and 99.5 is rounded to 100.
    expect(screen.getByTestId('services.card.s1')).toHaveTextContent('Маникюр1 ч 30 мин • Маникюр100 ₽');
    expect(screen.getByTestId('services.card.s2')).toHaveTextContent('Уход1 ч • spa-x2000 ₽');
  });

  it('a failed first load shows the empty view without a message', async () => {
    api.answer(httpError(500));
    render(<MasterServicesScreen />);
    await screen.findByTestId('services.empty');
    expect(screen.getByText('Добавьте свою первую услугу')).toBeTruthy();
    expect(snack.error).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('a new service opens on "other" and "30", and is created with "currency"', async () => {
    await shown([]);
    await openAdd();
    expect(screen.getByText('Новая услуга')).toBeTruthy();
    expect(screen.getByTestId('serviceSheet.category.value')).toHaveTextContent('Прочее');
    expect(screen.getByTestId('serviceSheet.duration').props.value).toBe('30');
    // The spaces around the name and the comma in the price are deliberate: the body below has the
    // trimmed name and the number 99.5.
    type('name', ' Стрижка ');
    type('price', '99,5');
    // The first answer belongs to the POST and the second to the reload, which is where card "s9"
    // comes from.
    api.answer({ data: { ...MANICURE, id: 's9' } }, { data: [{ ...MANICURE, id: 's9' }] });
    await press('serviceSheet.add');
    expect(screen.queryByTestId('serviceSheet')).toBeNull();
    expect(writes()).toEqual([
      {
        method: 'POST',
        path: '/services',
        body: {
          name: 'Стрижка',
          description: '',
          category: 'other',
          duration: 30,
          price: 99.5,
          currency: 'RUB',
        },
      },
    ]);
    await screen.findByTestId('services.card.s9');
  });

  // None of these is a number above 0, so no request is built. The name must survive, as the user
  // is still in the sheet and can correct the price.
  it.each(['0', '-1', 'abc', ''])(
    'price %j sends nothing and keeps the sheet with its input',
    async (price) => {
      await shown([]);
      await openAdd();
      type('name', 'Стрижка');
      type('price', price);
      await press('serviceSheet.add');
      expect(writes()).toEqual([]);
      expect(screen.getByTestId('serviceSheet.name').props.value).toBe('Стрижка');
    },
  );

  it('an edit is prefilled with the exact price, keeps an unlisted key and sends no currency', async () => {
    await shown([MANICURE, ODD]);
    await openEdit('s1');
    expect(screen.getByText('Редактировать услугу')).toBeTruthy();
    expect(screen.getByTestId('serviceSheet.price').props.value).toBe('99.5');
    expect(screen.getByTestId('serviceSheet.duration').props.value).toBe('90');
    type('name', 'Маникюр новый');
    // The PUT takes the first answer and the reload the second; in the other order the list would
    // be given a single service.
    api.answer(MANICURE, { data: [MANICURE, ODD] });
    await press('serviceSheet.add');
    expect(writes()[0]).toEqual({
      method: 'PUT',
      path: '/services/s1',
      body: { name: 'Маникюр новый', description: 'гель', category: 'manicure', duration: 90, price: 99.5 },
    });

    await openEdit('s2');
    // The picker shows the first option, but the service's own key goes unless another is picked.
    expect(screen.getByTestId('serviceSheet.category.value')).toHaveTextContent('Маникюр');
    expect(screen.getByTestId('serviceSheet.price').props.value).toBe('2000');
    // Text that is no number falls back to 30, not to the 60 the service had before, as the body
    // below shows.
    type('duration', 'abc');
    api.answer(ODD, { data: [MANICURE, ODD] });
    await press('serviceSheet.add');
    expect(writes()[1]?.body).toEqual({
      name: 'Уход',
      description: '',
      category: 'spa-x',
      duration: 30,
      price: 2000,
    });
  });

  it('a refused save says so and does not reload', async () => {
    await shown([MANICURE]);
    await openEdit('s1');
    api.answer(httpError(422, { error: { code: 'VALIDATION_ERROR', message: 'Плохо' } }));
    // Despite its name this counts all calls so far. Exactly one more afterwards means that the
    // PUT went out and no reload followed.
    const gets = api.calls.length;
    await press('serviceSheet.add');
    expect(snack.error).toHaveBeenCalledWith(expect.stringMatching(/^Ошибка: /));
    expect(api.calls.length).toBe(gets + 1);
  });
});

describe('deleting', () => {
  // The "no" button and a press outside the dialog must both count as a refusal.
  it.each([
    ['cancelled', 'services.deleteDialog.no'],
    ['dismissed', 'services.deleteDialog.barrier'],
  ])('a question %s deletes nothing', async (_n, answer) => {
    await shown([MANICURE]);
    await press('services.card.s1.menu');
    await press('services.menu.delete');
    expect(screen.getByText('«Маникюр» будет удалена')).toBeTruthy();
    await press(answer);
    expect(writes()).toEqual([]);
  });

  it('a confirmed delete reloads; a failed one says so without a reload', async () => {
    await shown([MANICURE, ODD]);
    await press('services.card.s1.menu');
    await press('services.menu.delete');
    // Only one answer is queued, for the delete itself. A reload here would be an extra call and
    // would break the count below.
    api.answer(httpError(500));
    const gets = api.calls.length;
    await press('services.deleteDialog.yes');
    expect(snack.error).toHaveBeenCalledWith(expect.stringMatching(/^Ошибка: /));
    expect(api.calls.length).toBe(gets + 1);

    await press('services.card.s2.menu');
    await press('services.menu.delete');
    // The reloaded list no longer has "s2", and the last call being a GET shows that the list was
    // fetched again after the delete.
    api.answer({}, { data: [MANICURE] });
    await press('services.deleteDialog.yes');
    expect(screen.queryByTestId('services.card.s2')).toBeNull();
    expect(api.calls.at(-1)).toEqual({ method: 'GET', path: '/services' });
  });
});

describe('offline', () => {
  it('create, update and delete each queue one action, tell so and keep the list', async () => {
    await shown([MANICURE, ODD]);
    // Switched only after the list has loaded, so the first GET still goes through. No answers are
    // queued from here on, because none of the three changes should reach the client.
    sync.isOnline = false;

    await openAdd();
    type('name', 'Брови');
    type('price', '500');
    await press('serviceSheet.add');
    // The same spy serves all three messages, so each is checked right after its own action, as
    // the latest call.
    expect(snack.show).toHaveBeenLastCalledWith(QUEUED_CREATE_MESSAGE);

    await openEdit('s1');
    type('name', 'Маникюр 2');
    await press('serviceSheet.add');
    expect(snack.show).toHaveBeenLastCalledWith(QUEUED_UPDATE_MESSAGE);

    await press('services.card.s2.menu');
    await press('services.menu.delete');
    await press('services.deleteDialog.yes');
    expect(snack.show).toHaveBeenLastCalledWith(QUEUED_DELETE_MESSAGE);

    // The queue keeps the order of the user's actions, one entry for each.
    expect(sync.queued.map((q) => q.type)).toEqual(['create_service', 'update_service', 'delete_service']);
    expect(snack.error).not.toHaveBeenCalled();
    expect(screen.getByTestId('services.card.s1')).toBeTruthy();
    // The card leaves although nothing was fetched again, so the screen itself must take it out of
    // the list once the deletion is queued.
    expect(screen.queryByTestId('services.card.s2')).toBeNull();
    // Nothing went to the backend; only the first load did.
    expect(api.calls).toEqual([{ method: 'GET', path: '/services' }]);
  });
});

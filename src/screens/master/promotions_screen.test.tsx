/*
 * Renders the promotions list and the promotion form on their own, with the repository, navigation
 * and date picker replaced, and checks the texts shown and the requests sent. A test steers a
 * screen by what the replacements answer: the records loaded, the value a pushed page closes with,
 * the day picked. The replacements are shared by both groups and get their usual answers back
 * before each test, so a test states only where it differs, mostly through one-time answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { AppException } from '@/data/repositories/repository_support';
import { Promotion } from '@/models/category';
import { popPage, pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { PromotionFormScreen } from './promotion_form_screen';
import { PromotionsScreen } from './promotions_screen';

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories use outer variables only with that prefix. The factory reads it inside
 * useRepositories, at render, when the constant already has its value.
 */
const mockRepo = {
  getMyPromotions: jest.fn<Promise<JsonMap[]>, []>(),
  create: jest.fn<Promise<JsonMap>, [JsonMap]>(),
  update: jest.fn<Promise<JsonMap>, [string, JsonMap]>(),
  delete: jest.fn<Promise<void>, [string]>(),
};
/**
 * Answers for the date picker, taken from the front, one for each time it opens.
 */
const mockPicked: (Date | null)[] = [];

// Only useRepositories is replaced. The screens also take other hooks, such as useNotifier, from
// this module, and those stay real.
jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useRepositories: () => ({ promotion: mockRepo }),
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn(), pushPath: jest.fn() }));
// An empty queue yields undefined, which becomes null, so the picker always settles with a date or
// null.
jest.mock('@/platform/date_picker/date_picker', () => ({
  showDatePicker: jest.fn(async () => mockPicked.shift() ?? null),
  DatePickerHost: () => null,
}));

/**
 * The empty body keeps a snack bar from being shown while its message is still recorded.
 * clearAllMocks forgets calls but not implementations, so this one replacement serves every test.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The period ended in 2020, so the card is expected to read inactive although is_active is true.
 * The value has a fraction because the card and the edit field show it differently: "-12%" and
 * "12.5".
 */
const stored: JsonMap = {
  id: 'p1',
  title: 'Стрижка',
  description: 'Для новых',
  discount_type: 'percent',
  discount_value: 12.5,
  service_ids: ['s1'],
  is_active: true,
  start_date: '2020-03-05T00:00:00.000Z',
  end_date: '2020-03-20T23:59:59.000Z',
};

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the picker's factory holds this same array. A date left over would
  // answer the picker in a later test.
  mockPicked.length = 0;
  mockRepo.getMyPromotions.mockResolvedValue([stored]);
  mockRepo.create.mockResolvedValue({});
  mockRepo.update.mockResolvedValue({});
  mockRepo.delete.mockResolvedValue(undefined);
  // By default a pushed page closes without a value, which the list takes as "nothing saved" and
  // does not reload.
  jest.mocked(pushPath).mockResolvedValue(undefined);
});

/**
 * The async act also lets the promises started by the press settle, so the lines after it can
 * check requests and texts at once.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe('the list', () => {
  it('shows a card with its state, discount and the stored days', async () => {
    render(<PromotionsScreen />);
    expect(await screen.findByText('Стрижка')).toBeTruthy();
    expect(screen.getByText('Неактивна')).toBeTruthy();
    expect(screen.getByText('-12%')).toBeTruthy();
    // The end is 23:59:59 UTC, already 21 March in zones east of Greenwich; the card must still
    // show the stored day, 20.
    expect(screen.getByText('05.03.2020 — 20.03.2020')).toBeTruthy();
    expect(screen.getByTestId('promotions.fab')).toBeTruthy();
  });

  it('an empty answer shows "Создать акцию" without the floating button; a failed one says it failed', async () => {
    mockRepo.getMyPromotions.mockResolvedValueOnce([]);
    const { unmount } = render(<PromotionsScreen />);
    expect(await screen.findByText('Создать акцию')).toBeTruthy();
    expect(screen.queryByTestId('promotions.fab')).toBeNull();
    unmount();
    // The failure needs a fresh screen: the state reports a failed load only while none has
    // succeeded, and the empty answer above counts as a success.
    mockRepo.getMyPromotions.mockRejectedValueOnce(new Error('down'));
    render(<PromotionsScreen />);
    expect(await screen.findByText('Не удалось загрузить акции')).toBeTruthy();
    expect(screen.queryByText('Создать акцию')).toBeNull();
    await press('promotions.retry');
    expect(await screen.findByText('Стрижка')).toBeTruthy();
  });

  it.each([
    ['"Отмена"', 'promotions.deleteDialog.no'],
    ['a tap outside', 'promotions.deleteDialog.barrier'],
  ])('deleting answered with %s sends nothing', async (_name, testID) => {
    render(<PromotionsScreen />);
    await screen.findByText('Стрижка');
    await press('promotions.card.p1.delete');
    expect(screen.getByText('Удалить акцию?')).toBeTruthy();
    await press(testID);
    expect(mockRepo.delete).not.toHaveBeenCalled();
  });

  it('a confirmed delete reloads; a refused one says why', async () => {
    render(<PromotionsScreen />);
    await screen.findByText('Стрижка');
    await press('promotions.card.p1.delete');
    await press('promotions.deleteDialog.yes');
    expect(mockRepo.delete).toHaveBeenCalledWith('p1');
    // One call for the first load and one for the reload after the delete.
    expect(mockRepo.getMyPromotions).toHaveBeenCalledTimes(2);
    mockRepo.delete.mockRejectedValueOnce(new ApiError({ code: 'NOT_FOUND', message: 'Акция не найдена' }));
    // The same card can be pressed again because the mocked list still returns the record after
    // the delete.
    await press('promotions.card.p1.delete');
    await press('promotions.deleteDialog.yes');
    expect(error).toHaveBeenCalledWith('Ошибка: Акция не найдена');
  });

  it('reloads after the form closes with true, and hands it the promotion to edit', async () => {
    jest.mocked(pushPath).mockResolvedValueOnce(true);
    render(<PromotionsScreen />);
    await screen.findByText('Стрижка');
    await press('promotions.card.p1.edit');
    const [path, extra] = jest.mocked(pushPath).mock.calls[0]!;
    expect(path).toBe('/promotions/form');
    expect((extra as { promotion: Promotion }).promotion.id).toBe('p1');
    expect(mockRepo.getMyPromotions).toHaveBeenCalledTimes(2);
  });
});

describe('the form', () => {
  it('refuses a bad value under the field and sends nothing; the suffix follows the type', async () => {
    render(<PromotionFormScreen />);
    expect(screen.getByText('Новая акция')).toBeTruthy();
    expect(screen.getByText('%')).toBeTruthy();
    // The text must be refused as a whole; reading only its leading 12 would give a valid
    // percentage.
    fireEvent.changeText(screen.getByTestId('promotionForm.value'), '12abc');
    await press('promotionForm.save');
    expect(screen.getByText('Должно быть > 0')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('promotionForm.value'), '150');
    await press('promotionForm.save');
    expect(screen.getByText('Макс. 100%')).toBeTruthy();
    expect(mockRepo.create).not.toHaveBeenCalled();
    // The limit of 100 holds for percent only, so the same 150 becomes valid without being typed
    // again.
    await press('promotionForm.type.fixed');
    expect(screen.getByText('₽')).toBeTruthy();
    await press('promotionForm.save');
    expect(mockRepo.create).toHaveBeenCalledWith(
      expect.objectContaining({ discount_type: 'fixed', discount_value: 150, service_ids: [] }),
    );
    expect(popPage).toHaveBeenCalledWith(true);
  });

  it('edits with the stored value, a picked end day and the service links kept', async () => {
    // Months count from 0, so this is 1 April at local midnight. East of Greenwich that moment is
    // still 31 March in UTC, yet the field and the body must both say 1 April.
    mockPicked.push(new Date(2020, 3, 1));
    render(<PromotionFormScreen promotion={Promotion.fromJson(stored)} />);
    expect(screen.getByText('Редактировать акцию')).toBeTruthy();
    expect(screen.getByTestId('promotionForm.value').props.value).toBe('12.5');
    await press('promotionForm.end');
    expect(screen.getByTestId('promotionForm.end.value').props.children).toBe('01.04.2020');
    fireEvent.changeText(screen.getByTestId('promotionForm.title'), 'Весна');
    await press('promotionForm.save');
    // The whole body is compared. The untouched start keeps its stored day, and the picked end day
    // gets the last second of the day.
    expect(mockRepo.update).toHaveBeenCalledWith('p1', {
      title: 'Весна',
      description: 'Для новых',
      discount_type: 'percent',
      discount_value: 12.5,
      is_active: true,
      start_date: '2020-03-05T00:00:00.000Z',
      end_date: '2020-04-01T23:59:59.000Z',
      service_ids: ['s1'],
    });
  });

  it('a failed save shows the reason without "Exception: " and keeps the form open', async () => {
    mockRepo.create.mockRejectedValueOnce(new AppException('Нет связи'));
    render(<PromotionFormScreen />);
    fireEvent.changeText(screen.getByTestId('promotionForm.value'), '10');
    await press('promotionForm.save');
    expect(error).toHaveBeenCalledWith('Нет связи');
    expect(popPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('promotionForm.value').props.value).toBe('10');
    expect(screen.getByText('Сохранить')).toBeTruthy();
  });
});

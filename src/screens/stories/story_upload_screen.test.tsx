/*
 * Renders the story upload page with mocked repositories, navigation and pickers, and checks the
 * service choice, the day that unlocks the time, the publish button and the page without services.
 * The upload state itself is not mocked, so presses run its real code.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BeautyService } from '@/models/service';

import { StoryUploadScreen } from './story_upload_screen';

/**
 * The price 1500.9 must appear as 1500, which tells cutting from rounding.
 */
const mockRepos = {
  master: {
    getMasterServices: jest.fn(async () => [
      BeautyService.fromJson({
        id: 's1',
        name: 'Маникюр с очень длинным названием',
        price: 1500.9,
        duration: 60,
      }),
    ]),
  },
  story: { uploadMedia: jest.fn(), create: jest.fn() },
};

jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useAuth: () => ({ user: { id: 'M' } }),
  useRepositories: () => mockRepos,
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn(), pushPath: jest.fn(async () => undefined) }));
/**
 * Days for the mocked date picker to return, first in, first out; once the queue is empty it
 * answers null.
 */
const mockDays: Date[] = [];
jest.mock('@/platform/date_picker/date_picker', () => ({
  showDatePicker: jest.fn(async () => mockDays.shift() ?? null),
  // The page mounts this host as a component, so the mock has to supply one; rendering undefined
  // would throw.
  DatePickerHost: () => null,
}));
jest.mock('@/platform/time_picker/time_picker', () => ({
  showTimePicker: jest.fn(async () => null),
  TimePickerHost: () => null,
}));
jest.mock('@/platform/image_picker/image_picker', () => ({
  pickOnePhoto: jest.fn(async () => null),
  pickOneVideo: jest.fn(async () => null),
}));
jest.mock('@/platform/video/video', () => ({ createVideoPlayer: jest.fn() }));

/**
 * Reads the declared accessibility state instead of pressing the button; it gives undefined if the
 * element declares none.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

it('offers "Без услуги" and each service with its whole price; the time waits for a day', async () => {
  render(<StoryUploadScreen />);
  fireEvent.press(await screen.findByTestId('storyUpload.service.box'));
  expect(screen.getByTestId('storyUpload.service.option.none')).toHaveTextContent('Без услуги');
  expect(screen.getByTestId('storyUpload.service.option.s1')).toHaveTextContent(
    'Маникюр с очень длинным названием — 1500 ₽',
  );
  fireEvent.press(screen.getByTestId('storyUpload.service.option.s1'));
  expect(screen.getByText('Выберите время для записи')).toBeTruthy();
  expect(disabled('storyUpload.time')).toBe(true);
  // Months count from zero, so 2 is March. The day is queued before the press that makes the
  // picker take it.
  mockDays.push(new Date(2025, 2, 15));
  fireEvent.press(screen.getByTestId('storyUpload.date'));
  expect(await screen.findByText('15.03.2025')).toBeTruthy();
  expect(disabled('storyUpload.time')).toBe(false);
  // Nothing picked: nothing to publish.
  expect(disabled('storyUpload.publish')).toBe(true);
});

it('a master without services is told so', async () => {
  // Holds for one call only; later calls return the default service again.
  mockRepos.master.getMasterServices.mockResolvedValueOnce([]);
  render(<StoryUploadScreen />);
  expect(await screen.findByText('У вас пока нет услуг')).toBeTruthy();
  expect(screen.getByText('Сторис будет доступна 24 часа')).toBeTruthy();
});

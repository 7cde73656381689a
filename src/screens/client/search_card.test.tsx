/*
 * Checks a search result card and the filter sheet through their callbacks and visible text. The
 * card cases depend on a fixed clock, because the same slots are shown or hidden according to the
 * card's date and the current time. The sheet cases check that edits stay inside the sheet until
 * they are applied.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MasterCard } from '@/models/service';

import { SearchCard } from './search_card';
import { SearchFilterSheet } from './search_filter_sheet';

// Europe/Moscow (jest's zone), 15 March 2026 at 14:00.
beforeAll(() => {
  // Months count from 0, so 2 is March. `nextTick` and `setImmediate` stay real, so asynchronous
  // code that waits on them can still go on.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 14, 0), doNotFake: ['nextTick', 'setImmediate'] });
});
afterAll(() => jest.useRealTimers());

/**
 * Both starts lie before the fixed 14:00, so on 15 March no slot is left, while on a later day
 * both are still open.
 */
const slots = [{ start: '09:00' }, { start: '13:30' }];
const handlers = () => ({ onOpen: jest.fn(), onAvatar: jest.fn(), onSlot: jest.fn() });

describe('SearchCard', () => {
  it.each([
    ['today, every slot past', '2026-03-15', null],
    ['tomorrow', '2026-03-16', 'Ближайшее время на завтра'],
  ])('%s', (_name, date, heading) => {
    // 0.35 km is below one kilometre and is shown in metres, as 350 м.
    const card = MasterCard.fromJson({
      id: 'm1',
      first_name: 'Анна',
      last_name: 'Ким',
      distance_km: 0.35,
      price_from: 1500,
      next_available_date: date,
      next_available_slots: slots,
    });
    render(<SearchCard card={card} storyCount={0} {...handlers()} />);
    expect(screen.getByText('350 м')).toBeTruthy();
    expect(screen.getByText('от 1500 ₽')).toBeTruthy();
    if (heading === null) expect(screen.queryByTestId('search.card.m1.slots')).toBeNull();
    else expect(screen.getByText(heading)).toBeTruthy();
  });

  it('shows no distance or price at 0, and a slot chip hands over the date and start', () => {
    const h = handlers();
    // Distance and price are left out of the JSON, and the card must then leave out their labels
    // as well.
    const card = MasterCard.fromJson({
      id: 'm1',
      next_available_date: '2026-03-17',
      next_available_slots: slots,
    });
    render(<SearchCard card={card} storyCount={2} {...h} />);
    expect(screen.queryByTestId('search.card.m1.distance')).toBeNull();
    expect(screen.queryByTestId('search.card.m1.price')).toBeNull();
    // Slot chips are numbered from 0, so `slot.1` is the second one, 13:30.
    fireEvent.press(screen.getByTestId('search.card.m1.slot.1'));
    expect(h.onSlot).toHaveBeenCalledWith(card, '2026-03-17', '13:30');
    fireEvent.press(screen.getByTestId('search.card.m1.avatar'));
    expect(h.onAvatar).toHaveBeenCalledWith(card);
    // The chip and the avatar sit on a card that can itself be opened; pressing them must not open
    // it too.
    expect(h.onOpen).not.toHaveBeenCalled();
  });
});

describe('SearchFilterSheet', () => {
  const initial = { radiusKm: 5, minRating: 3.5, category: null };

  it('labels its copies and hands them back on "Применить"', () => {
    const onApply = jest.fn();
    render(<SearchFilterSheet initial={initial} categories={[]} onApply={onApply} onClose={jest.fn()} />);
    expect(screen.getByText('Радиус: 5 км')).toBeTruthy();
    expect(screen.getByText('Мин. рейтинг: 3.5')).toBeTruthy();
    // Only the radius is moved, so the applied result must carry 12 together with the untouched
    // rating and category.
    fireEvent(screen.getByTestId('search.filters.radius'), 'valueChange', 12);
    fireEvent.press(screen.getByTestId('search.filters.apply'));
    expect(onApply).toHaveBeenCalledWith({ radiusKm: 12, minRating: 3.5, category: null });
  });

  it('closing it any other way applies nothing', () => {
    const onApply = jest.fn();
    const onClose = jest.fn();
    render(<SearchFilterSheet initial={initial} categories={[]} onApply={onApply} onClose={onClose} />);
    // The radius is changed first, so that closing through the barrier has an edit to discard.
    fireEvent(screen.getByTestId('search.filters.radius'), 'valueChange', 30);
    fireEvent.press(screen.getByTestId('search.filters.barrier'));
    expect(onClose).toHaveBeenCalled();
    expect(onApply).not.toHaveBeenCalled();
  });
});

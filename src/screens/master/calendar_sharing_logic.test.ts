/*
 * Checks the sharing rules as plain functions, with no rendering and no mocks. Shares are built
 * from backend-style JSON, split by owner, invitee and status, and the split is then turned into
 * the page's sections. The phone and name rules of the invite sheet are checked from small tables
 * of input and expected result.
 */
import { CalendarShare } from '@/models/category';

import {
  foundUserName,
  outgoingCardLook,
  searchPhone,
  sharingSections,
  splitShares,
} from './calendar_sharing_logic';

const ME = 'me';
/**
 * Goes through `fromJson`, so the status getters that `splitShares` reads come from the real
 * model.
 */
const share = (id: string, owner: string, invitee: string, status: string) =>
  CalendarShare.fromJson({ id, owner_id: owner, shared_with_id: invitee, status });

it('splits the shares; one to oneself is outgoing and in one incoming list; an unknown status is only outgoing', () => {
  const list = [
    share('own-pending', ME, 'b', 'pending'),
    share('to-me-pending', 'b', ME, 'pending'),
    share('to-me-accepted', 'c', ME, 'accepted'),
    share('self', ME, ME, 'accepted'),
    share('own-odd', ME, 'd', 'paused'),
    share('to-me-odd', 'e', ME, 'paused'),
    share('others', 'x', 'y', 'pending'),
  ];
  const ids = (l: CalendarShare[]) => l.map((s) => s.id);
  const split = splitShares(list, ME);
  expect(ids(split.outgoing)).toEqual(['own-pending', 'self', 'own-odd']);
  expect(ids(split.incoming)).toEqual(['to-me-pending']);
  expect(ids(split.available)).toEqual(['to-me-accepted', 'self']);
  // 'paused' is neither pending nor accepted, so the card gets the plain subtitle and no
  // permission chip.
  expect(outgoingCardLook(list[4]!)).toEqual({
    pending: false,
    subtitle: 'Доступ к календарю',
    permissionChip: false,
  });
  expect(outgoingCardLook(list[0]!)).toEqual({
    pending: true,
    subtitle: 'Приглашение отправлено',
    permissionChip: false,
  });
});

it.each([
  ['nothing at all', [], ['empty']],
  [
    'incoming only',
    [share('a', 'b', ME, 'pending')],
    ['Входящие приглашения (1)', 'Мои приглашения: Вы ещё никого не пригласили'],
  ],
  [
    'two invitations and a calendar',
    [
      share('a', 'b', ME, 'pending'),
      share('c', 'd', ME, 'pending'),
      share('e', 'f', ME, 'accepted'),
      share('g', ME, 'h', 'accepted'),
    ],
    ['Входящие приглашения (2)', 'Доступные календари', 'Мои приглашения'],
  ],
])('sections with %s', (_name, list, expected) => {
  // Flattens each section to one string, adding the outgoing list's empty text after a colon, so
  // that order, titles and that text are compared together.
  const shown = sharingSections(splitShares(list, ME)).map((s) =>
    s.kind === 'empty'
      ? 'empty'
      : s.kind === 'outgoing' && s.emptyText
        ? `${s.title}: ${s.emptyText}`
        : s.title,
  );
  expect(shown).toEqual(expected);
});

// Only digits count: the first number has 9 of them and is refused, the last has 11 and keeps them
// behind a "+".
it.each([
  ['+7 (999) 123-45', { error: 'Введите корректный номер' }],
  ['', { error: 'Введите корректный номер' }],
  ['+7 (999) 123-45-67', { phone: '+79991234567' }],
])('the phone field "%s" searches %j', (text, expected) => {
  expect(searchPhone(text)).toEqual(expected);
});

it.each([
  [{ name: 'Анна', full_name: 'Анна Ким' }, 'Анна'],
  [{ name: '', full_name: 'Анна Ким' }, 'Анна Ким'],
  [{ id: 'u1' }, 'Специалист'],
])('a found user %j is shown as "%s"', (user, name) => {
  expect(foundUserName(user)).toBe(name);
});

// The More tab's menus as data: the entries of each role, the settings
// section both roles share, and the story viewer's arguments for the
// master's own stories. Plain TypeScript.

import type { Story } from '@/models/story';

export type MenuIcon =
  | 'person'
  | 'services'
  | 'people'
  | 'schedule'
  | 'gift'
  | 'settings'
  | 'star'
  | 'tag'
  | 'chart'
  | 'search'
  | 'history'
  | 'heart'
  | 'bell'
  | 'alarm'
  | 'info';

export interface MenuEntry {
  readonly title: string;
  readonly icon: MenuIcon;
  readonly route: string;
}

export interface MenuSection {
  readonly title: string;
  readonly entries: readonly MenuEntry[];
}

const MY_REVIEWS: MenuEntry = { title: 'Мои отзывы', icon: 'star', route: '/my-reviews' };
const EDIT_PROFILE: MenuEntry = { title: 'Редактировать профиль', icon: 'person', route: '/profile/edit' };

const MASTER_MENU: readonly MenuSection[] = [
  {
    title: 'Управление',
    entries: [
      EDIT_PROFILE,
      { title: 'Мои услуги', icon: 'services', route: '/services' },
      { title: 'Мои клиенты', icon: 'people', route: '/clients' },
      { title: 'Рабочий график', icon: 'schedule', route: '/work-schedule' },
      { title: 'Реферальная программа', icon: 'gift', route: '/referral' },
      { title: 'Настройки', icon: 'settings', route: '/settings/master' },
      MY_REVIEWS,
      { title: 'Акции', icon: 'tag', route: '/promotions' },
      { title: 'Статистика', icon: 'chart', route: '/stats' },
    ],
  },
  { title: 'Как клиент', entries: [{ title: 'Записаться к специалисту', icon: 'search', route: '/search' }] },
];

const CLIENT_MENU: readonly MenuSection[] = [
  { title: 'Профиль', entries: [EDIT_PROFILE] },
  {
    title: 'Записи',
    entries: [
      { title: 'Найти специалиста', icon: 'search', route: '/search' },
      { title: 'История записей', icon: 'history', route: '/history' },
      { title: 'Избранные специалисты', icon: 'heart', route: '/favorites' },
      MY_REVIEWS,
    ],
  },
];

/** The role's own sections, before the settings both roles share. */
export function roleMenu(isMaster: boolean): readonly MenuSection[] {
  return isMaster ? MASTER_MENU : CLIENT_MENU;
}

export const NOTIFICATIONS_ROUTE = '/notifications';

/** The settings section; "Уведомления" carries the unread pill, the others a chevron. */
export const SETTINGS_SECTION: MenuSection = {
  title: 'Настройки',
  entries: [
    { title: 'Уведомления', icon: 'bell', route: NOTIFICATIONS_ROUTE },
    MY_REVIEWS,
    { title: 'Напоминания о записях', icon: 'alarm', route: '/settings/notifications' },
    { title: 'О приложении', icon: 'info', route: '/about' },
  ],
};

/** The pill's text: the count from 1 up, nothing (a chevron) below. */
export function countPill(count: number): string | undefined {
  return count >= 1 ? String(count) : undefined;
}

export const MORE_HERO_TAG = 'my_avatar_more';

export interface MoreOwner {
  readonly fullName: string;
  readonly avatarUrl: string | null;
}

/** The viewer's extra for the master's own stories, from the first one. */
export function moreStoryViewerExtra(
  user: MoreOwner | undefined,
  stories: readonly Story[],
): Record<string, unknown> {
  return {
    stories: [...stories],
    initialIndex: 0,
    masterName: user?.fullName ?? '',
    masterAvatarUrl: user?.avatarUrl ?? null,
    heroTag: MORE_HERO_TAG,
  };
}

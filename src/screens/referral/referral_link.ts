// The personal invitation link and the texts shared with it.

import { getSettings } from '@/config/settings';

const LINK_ID_LENGTH = 8;

/** The site address, "/r/" and the first 8 characters of the user's id (all of a shorter one; nothing without a user). */
export function referralLink(userId: string | undefined, site: string = getSettings().webSiteUrl): string {
  return `${site}/r/${(userId ?? '').slice(0, LINK_ID_LENGTH)}`;
}

export const SHARE_SUBJECT = 'Приглашение в Лумерия+';

export function shareMessage(link: string): string {
  return `Присоединяйтесь к Лумерия+ — современной платформе для специалистов и клиентов! Регистрируйтесь по моей ссылке и получите бонус на первую запись: ${link}`;
}

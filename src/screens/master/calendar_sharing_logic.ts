// The rules of the calendar sharing page: which share goes in which list,
// which sections show, and the invite sheet's phone search and found user.

import type { JsonMap } from '@/core/api/api_client';
import type { CalendarShare } from '@/models/category';

export interface SplitShares {
  /** Shares the user owns, whatever their status. */
  outgoing: CalendarShare[];
  /** Invitations to the user still waiting for an answer. */
  incoming: CalendarShare[];
  /** Colleagues' calendars the user accepted. */
  available: CalendarShare[];
}

/** Each part in the backend's order; a share may be both outgoing and incoming. */
export function splitShares(shares: readonly CalendarShare[], userId: string): SplitShares {
  return {
    outgoing: shares.filter((s) => s.ownerId === userId),
    incoming: shares.filter((s) => s.sharedWithId === userId && s.isPending),
    available: shares.filter((s) => s.sharedWithId === userId && s.isAccepted),
  };
}

export type SharingSection =
  | { kind: 'empty' }
  | { kind: 'incoming'; title: string }
  | { kind: 'available'; title: string }
  | { kind: 'outgoing'; title: string; emptyText?: string };

/** The sections below the info card, in order. */
export function sharingSections(split: SplitShares): SharingSection[] {
  const { outgoing, incoming, available } = split;
  if (outgoing.length === 0 && incoming.length === 0 && available.length === 0) return [{ kind: 'empty' }];
  const out: SharingSection[] = [];
  if (incoming.length > 0) out.push({ kind: 'incoming', title: `Входящие приглашения (${incoming.length})` });
  if (available.length > 0) out.push({ kind: 'available', title: 'Доступные календари' });
  out.push({
    kind: 'outgoing',
    title: 'Мои приглашения',
    emptyText: outgoing.length === 0 ? 'Вы ещё никого не пригласили' : undefined,
  });
  return out;
}

/** What an own share's card shows beside and under the name. */
export function outgoingCardLook(share: CalendarShare): {
  pending: boolean;
  subtitle: string;
  permissionChip: boolean;
} {
  return {
    pending: share.isPending,
    subtitle: share.isPending ? 'Приглашение отправлено' : 'Доступ к календарю',
    permissionChip: share.isAccepted,
  };
}

/** The phone to search for ("+" and 11 digits), or the message when the field holds another count of digits. */
export function searchPhone(text: string): { phone: string } | { error: string } {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11) return { error: 'Введите корректный номер' };
  return { phone: `+${digits}` };
}

/** The found user's shown name: "name", else "full_name", else "Специалист". */
export function foundUserName(user: JsonMap): string {
  for (const key of ['name', 'full_name']) {
    const v = user[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return 'Специалист';
}

/** The avatar's letter: the name's first character in upper case, "?" for an empty one. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

// The create-review form's values from the route's extra and the word under
// its stars. Plain TypeScript.

import type { RouteExtra } from '@/router/route_extras';

export interface CreateReviewArgs {
  appointmentId: string;
  masterName: string;
  masterId: string;
  masterAvatarUrl?: string;
}

function textOf(extra: RouteExtra, key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Missing keys read as ""; the avatar stays none unless it is a text. */
export function createReviewArgsOf(extra: RouteExtra): CreateReviewArgs {
  const avatar = extra['masterAvatarUrl'];
  const args: CreateReviewArgs = {
    appointmentId: textOf(extra, 'appointmentId'),
    masterName: textOf(extra, 'masterName'),
    masterId: textOf(extra, 'masterId'),
  };
  if (typeof avatar === 'string') args.masterAvatarUrl = avatar;
  return args;
}

const WORDS = ['Очень плохо', 'Плохо', 'Нормально', 'Хорошо', 'Отлично'] as const;

/** The word for 1 to 5 stars; none before a star is chosen. */
export function ratingWord(rating: number): string | undefined {
  return WORDS[rating - 1];
}

// The master's own stories on the home screen: the reload after the first
// frame, after a story was published and on every pull to refresh, and the
// arguments the story viewer is opened with. Plain TypeScript.

import type { Story } from '@/models/story';

export interface StorySource {
  readonly stories: readonly Story[];
  setToken(token: string | undefined): void;
  loadMyStories(): Promise<void>;
}

export interface StoryOwner {
  readonly fullName: string;
  readonly firstName: string;
  readonly avatarUrl: string | null;
}

export const MY_AVATAR_HERO_TAG = 'my_avatar';

/**
 * Hands the session's token to the stories' client and starts their reload
 * without waiting. Only a real token is handed over: the client is the app's
 * shared one, and an empty token would sign every later request out.
 */
export function loadMyStories(token: string | undefined, source: StorySource): void {
  if (token !== undefined && token !== '') source.setToken(token);
  void source.loadMyStories().catch(() => {});
}

/** The story viewer's extra: the stories from the first, the name ("Вы" without a user), the avatar. */
export function storyViewerExtra(user: StoryOwner | undefined, stories: readonly Story[]) {
  const extra: Record<string, unknown> = {
    stories: [...stories],
    masterName: user?.fullName ?? 'Вы',
    heroTag: MY_AVATAR_HERO_TAG,
  };
  if (user?.avatarUrl !== undefined && user.avatarUrl !== null) extra['masterAvatarUrl'] = user.avatarUrl;
  return extra;
}

/** The initial the avatar shows without a photo: the first name's, "М" without a user. */
export function avatarName(user: StoryOwner | undefined): string {
  return user === undefined || user.firstName === '' ? 'М' : user.firstName;
}

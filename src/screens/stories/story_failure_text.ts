// The text a story page shows for a failure: the app's own failures print
// with their "Exception: " prefix, backend and platform failures by their
// message alone.

import { AppException } from '@/data/repositories/repository_support';

export function storyFailureText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}

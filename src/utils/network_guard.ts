// The online check screens run before an action that needs the backend:
// offline it tells the user, in the action's own words, and refuses.

import { useCallback } from 'react';

import { useAppObjects } from '@/main/app_context';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

export const OFFLINE_MESSAGE_MS = 2000;

/** The part of the connectivity monitor the check reads. */
export interface OnlineFlag {
  readonly isOnline: boolean;
}

/**
 * True when the device is online. Offline it shows `message` as a neutral
 * notification for 2 s and answers false; the caller then stops its action.
 */
export function checkOnline(connectivity: OnlineFlag, message: string): boolean {
  if (connectivity.isOnline) return true;
  GlassSnackBar.show(message, { durationMs: OFFLINE_MESSAGE_MS });
  return false;
}

/**
 * The check bound to the app's connectivity monitor. It reads the flag when
 * called and does not subscribe the component to the monitor.
 */
export function useOnlineCheck(): (message: string) => boolean {
  const connectivity = useAppObjects().connectivity;
  return useCallback((message: string) => checkOnline(connectivity, message), [connectivity]);
}

// A page whose main buttons lie low on the screen tells the message cards how
// much room to keep free above the screen's bottom, so a card never covers
// such a button: the stack starts just above the highest of them.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Dimensions, View } from 'react-native';

import { GlassNotificationService } from './glass_notification_service';
import { measureTopInWindow } from './measure_in_window';

const service = GlassNotificationService.instance;

/**
 * The room to keep for a button whose top edge lies `top` below the window's
 * top: what lies below that edge. A button off the screen, or in the upper
 * half (cards pushed up there would cover the page), keeps none.
 */
export function clearanceBelow(top: number, windowHeight: number): number {
  if (!Number.isFinite(top) || !(windowHeight > 0)) return 0;
  if (top >= windowHeight || top < windowHeight / 2) return 0;
  return windowHeight - top;
}

export interface NotificationClearance {
  ref: RefObject<View | null>;
  onLayout: () => void;
}

/**
 * Spread on the view that holds a page's bottom button: each layout measures
 * where it lies on the screen and keeps the cards above it while it is mounted.
 */
export function useNotificationClearance(): NotificationClearance {
  const [key] = useState(() => service.newClearanceKey());
  const ref = useRef<View>(null);
  useEffect(() => () => service.releaseBottomClear(key), [key]);
  const onLayout = useCallback(() => {
    const view = ref.current;
    if (view === null) return;
    measureTopInWindow(view, (top) => {
      service.keepBottomClear(key, clearanceBelow(top, Dimensions.get('window').height));
    });
  }, [key]);
  return { ref, onLayout };
}

/** A plain view around a page's bottom button that keeps the cards above it. */
export function KeepClearOfNotifications({ children }: { children: ReactNode }): ReactElement {
  const clearance = useNotificationClearance();
  return <View {...clearance}>{children}</View>;
}

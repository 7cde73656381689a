// Connects the navigation words to the app's navigation container, follows
// its state (so pushers of closed pages get their results) and hands the
// push client its navigator and session once the navigator exists.

import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { useAppObjects } from '@/main/app_context';
import { UserRole } from '@/models/user';
import {
  attachNavigationContainer,
  onNavigationStateChange,
  pushPath,
  type NavigationContainerLike,
} from '@/router/navigation';
import { PushNotificationService, type PushSession } from '@/services/push_notification_service';

export function NavigationTracker(): null {
  const ref = useNavigationContainerRef();
  const auth = useAppObjects().auth;

  useEffect(() => {
    attachNavigationContainer(ref as unknown as NavigationContainerLike);
    const stop = ref.addListener('state', (e) => onNavigationStateChange(e.data.state));

    const push = PushNotificationService.instance;
    push.navigator = { push: (path) => void pushPath(path) };
    const session: PushSession = {
      get activeRole() {
        return auth.activeRole === UserRole.master ? 'master' : 'client';
      },
      get hasDualRole() {
        return auth.hasDualRole;
      },
      switchRole: (role) => auth.switchRole(role === 'master' ? UserRole.master : UserRole.client),
    };
    push.session = session;

    return () => {
      stop();
      attachNavigationContainer(null);
      push.navigator = undefined;
      push.session = undefined;
    };
  }, [ref, auth]);

  return null;
}

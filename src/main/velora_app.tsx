// The root component: it makes the app's shared objects once, provides them
// to every screen, wires them together after the first frame and frames the
// navigator in the app's theme and its overlay for in-app messages.

import { ThemeProvider } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { getAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { AppLogService } from '@/services/app_log_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { AppTheme } from '@/theme/app_theme';
import { GlassOverlayHost } from '@/widgets/glass_overlay_host';

import { AppObjectsProvider } from './app_context';
import { appObjectsForRun, type AppObjects } from './app_objects';
import { setupSync } from './sync_integration';

export const APP_TITLE = 'Tamri';

/** Shows its child unchanged; after the first frame it wires the shared objects, until it goes away. */
function SyncIntegration({ objects, children }: { objects: AppObjects; children: ReactNode }) {
  useEffect(
    () =>
      setupSync({
        apiClient: objects.apiClient,
        syncEngine: objects.syncEngine,
        connectivity: objects.connectivity,
        session: objects.auth,
        push: PushNotificationService.instance,
        log: AppLogService.instance,
        lifecycle: getAppLifecycle(),
      }),
    [objects],
  );
  return children;
}

export interface VeloraAppProps {
  /** The offline banner with the navigator inside, and the layers that lie above it. */
  children: ReactNode;
  /** The shared objects; those of the run when absent (tests hand in their own). */
  objects?: AppObjects;
}

export function VeloraApp({ children, objects }: VeloraAppProps) {
  const [shared] = useState(() => objects ?? appObjectsForRun());
  return (
    <AppObjectsProvider objects={shared}>
      <SyncIntegration objects={shared}>
        <ThemeProvider value={AppTheme.navigationTheme}>
          {/* The one overlay of the app: in-app messages lie above the navigator. */}
          <GlassOverlayHost>{children}</GlassOverlayHost>
        </ThemeProvider>
      </SyncIntegration>
    </AppObjectsProvider>
  );
}

// The root of the app: start-up and fonts first, then the root component
// with its shared objects, the app-wide overlay (the offline banner around
// the navigator, push banners and in-app messages above), the restore of the
// saved session and then the redirect. A page whose code cannot be fetched
// (the web build loads each page apart) shows a message with a retry in its
// place; once the first screen is drawn, the other pages are fetched ahead.

import { useFonts } from 'expo-font';
import { Stack, usePathname } from 'expo-router';
import { useEffect, type ReactElement } from 'react';

import { StartupGate } from '@/main/startup_gate';
import { VeloraApp } from '@/main/velora_app';
import { ChunkErrorScreen } from '@/router/chunk_error_screen';
import { NavigationTracker } from '@/router/navigation_tracker';
import { RedirectGuard } from '@/router/redirect_guard';
import { RestoreGate } from '@/router/restore_gate';
import { preloadRouteChunks } from '@/router/route_chunks';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';
import { AppTheme } from '@/theme/app_theme';
import { appFonts } from '@/theme/fonts';
import { OfflineBannerOverlay } from '@/widgets/offline_banner';
import { PushBannerLayer } from '@/widgets/push_banner';

export const unstable_settings = { screenErrorBoundary: ChunkErrorScreen };

/**
 * Starts fetching the other pages once the first screen has been drawn: it
 * sits below the restore of a deep link, and "/" only redirects.
 */
function RouteChunkPreloader(): ReactElement | null {
  const firstScreen = usePathname() !== '/';
  useEffect(() => {
    if (!firstScreen) return;
    // The frame with the screen has been painted once two frames have begun after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void preloadRouteChunks());
    });
    return () => cancelAnimationFrame(frame);
  }, [firstScreen]);
  return null;
}

function RootNavigator() {
  return (
    <Stack screenOptions={{ ...AppTheme.stackScreenOptions, headerShown: false }}>
      <Stack.Screen name="(tabs)" />
    </Stack>
  );
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Text is not drawn before its fonts exist; a font that fails to load falls back to the system one.
  const fontsReady = fontsLoaded || fontError !== null;
  // Reminder actions are handled from the start of the run, the one that opened the app included.
  useEffect(() => {
    AppointmentReminderService.instance
      .init()
      .catch((e: unknown) => console.log('[Reminders] Start failed: ' + String(e)));
  }, []);
  return (
    <StartupGate ready={fontsReady}>
      <VeloraApp>
        <OfflineBannerOverlay>
          <RestoreGate>
            <RedirectGuard>
              <RootNavigator />
              <RouteChunkPreloader />
            </RedirectGuard>
          </RestoreGate>
        </OfflineBannerOverlay>
        <NavigationTracker />
        <PushBannerLayer />
      </VeloraApp>
    </StartupGate>
  );
}

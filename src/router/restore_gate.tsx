// Holds the pages back at a cold start until the saved session is restored.
// A start at "/" shows the splash, which restores it itself; a start at any
// other path (a reload, a link in a fresh tab, a deep link that opens the
// app) runs the same restore here first, so the redirect decides on the
// restored session and no page sends a request before its token is there.

import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppObjects } from '@/main/app_context';
import { startLocation } from '@/router/redirect';
import { restoreSavedSession, timerRace } from '@/screens/splash_flow';
import { AppColors } from '@/theme/app_theme';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';

// The restore runs once per run, at the first location the app shows.
let restored = false;

/** Forgets that the restore ran (tests). */
export function resetRestoreGateForTests(): void {
  restored = false;
}

/** True when the start location leaves the restore to the splash. */
export function splashRestores(pathname: string, hasQuery: boolean): boolean {
  return startLocation(hasQuery ? `${pathname}?` : pathname) === '/splash';
}

export function RestoreGate({ children }: { children: ReactNode }): ReactElement {
  const objects = useAppObjects();
  const pathname = usePathname();
  const hasQuery = Object.keys(useGlobalSearchParams()).length > 0;
  const [ready, setReady] = useState(() => restored || splashRestores(pathname, hasQuery));

  useEffect(() => {
    if (ready) {
      restored = true;
      return;
    }
    let live = true;
    const { auth, apiClient, connectivity } = objects;
    void restoreSavedSession(auth, connectivity.isOnline, timerRace, (line) => console.log(line)).then(() => {
      restored = true;
      if (auth.token !== undefined) apiClient.token = auth.token;
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // Once, at the first location.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (ready) return <>{children}</>;
  return (
    <View style={styles.page} testID="restore.loading" accessibilityLabel="Загрузка">
      <AdaptiveLoading radius={14} color={AppColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});

// Applies the redirect rules on every navigation and on every change of the
// session, after the frame (never during render), and the start path once.
// While a signed-out user is being led away from a private page, a plain
// cover hides that page.

import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/main/app_context';
import { goTo } from '@/router/navigation';
import { NotFoundPage } from '@/router/not_found_page';
import { guardDecision, isSignedIn } from '@/router/redirect';
import { AppColors } from '@/theme/app_theme';

let pending = false;
// The start path applies once per run, at the first location the app shows.
let startApplied = false;

/** Forgets that the start path was applied (tests). */
export function resetRedirectGuardForTests(): void {
  startApplied = false;
  pending = false;
}

/** True while the guard has sent the app elsewhere and the move has not shown yet. */
export function isRedirectPending(): boolean {
  return pending;
}

export function RedirectGuard({ children }: { children: ReactNode }): ReactElement {
  const auth = useAuth();
  const signedIn = isSignedIn({ token: auth.token, user: auth.user });
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const hasQuery = Object.keys(params).length > 0;

  // Worked out during render only to decide what to cover; the move itself waits for the effect.
  const decision = guardDecision(pathname, hasQuery, signedIn, !startApplied);
  const cover = decision.kind === 'go' && !signedIn;

  useEffect(() => {
    const d = guardDecision(pathname, hasQuery, signedIn, !startApplied);
    startApplied = true;
    pending = d.kind === 'go';
    if (d.kind === 'go') goTo(d.location);
  }, [pathname, hasQuery, signedIn]);

  return (
    <View style={styles.fill}>
      {children}
      {cover && <View style={styles.cover} testID="redirect.cover" />}
      {decision.kind === 'tooManyRedirects' && (
        <View style={StyleSheet.absoluteFill}>
          <NotFoundPage path={pathname} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.background,
  },
});

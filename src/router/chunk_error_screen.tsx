// What stands in place of a page whose code could not be fetched (offline
// before it was ever loaded, or answered with something other than code): a
// short message and "Повторить". Any other
// error of a page goes on to the router's error screen.

import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reloadRouteChunks, reopenPage } from '@/router/route_chunks';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { RetryButton } from '@/widgets/retry_button';

export const CHUNK_ERROR_TEXT = 'Не удалось загрузить страницу. Проверьте подключение к интернету.';
export const CHUNK_STILL_FAILING_TEXT =
  'Страница всё ещё недоступна. Попробуйте ещё раз, когда появится сеть.';

/**
 * True for the error the bundle's loader raises when a page's code cannot be
 * fetched, and for a page whose code is missing although its script loaded
 * (the server answered with something else, an HTML page say).
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    /^Loading module .* failed/.test(error.message) ||
    /^Requiring unknown module /.test(error.message)
  );
}

export interface ChunkErrorScreenProps {
  error: Error;
  retry: () => Promise<void>;
}

export function ChunkErrorScreen({ error }: ChunkErrorScreenProps): ReactElement {
  const [stillFailing, setStillFailing] = useState(false);
  const [busy, setBusy] = useState(false);
  if (!isChunkLoadError(error)) throw error;

  const onRetry = () => {
    if (busy) return;
    setBusy(true);
    void reloadRouteChunks().then((ok) => {
      setBusy(false);
      // The page's failed load stays remembered by the navigator: start it again from its address.
      if (ok) reopenPage();
      else setStillFailing(true);
    });
  };

  return (
    <View style={styles.page} testID="chunkError.root" accessibilityRole="alert">
      <Text style={styles.text} testID="chunkError.text">
        {stillFailing ? CHUNK_STILL_FAILING_TEXT : CHUNK_ERROR_TEXT}
      </Text>
      <RetryButton testID="chunkError.retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.background,
  },
  text: { ...manrope(500), fontSize: 16, lineHeight: 22, color: AppColors.text, textAlign: 'center' },
});

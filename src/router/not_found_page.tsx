// The page of a path without a route (and of a redirect chain that never
// settles): the path, without its query, in the centre.

import { usePathname } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { notFoundText } from '@/router/redirect';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

export function NotFoundPage({ path }: { path: string }): ReactElement {
  return (
    <View style={styles.page} testID="notFound.page">
      <Text style={styles.text} testID="notFound.text">
        {notFoundText(path)}
      </Text>
    </View>
  );
}

/** The not-found page of the current location. */
export function CurrentNotFoundPage(): ReactElement {
  return <NotFoundPage path={usePathname()} />;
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

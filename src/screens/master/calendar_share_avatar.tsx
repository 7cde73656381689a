// The round avatar of the sharing cards and the invite sheet.

import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { avatarLetter } from './calendar_sharing_logic';

/** A round picture, or the name's first letter in bold when there is none. */
export function ShareAvatar({
  url,
  name,
  radius,
}: {
  url: string | null | undefined;
  name: string;
  radius: number;
}): ReactElement {
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (url !== null && url !== undefined && url !== '') {
    return <Image source={{ uri: url }} style={size} accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[size, styles.avatarLetter]}>
      <Text style={[styles.avatarText, { fontSize: radius * 0.8 }]}>{avatarLetter(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatarLetter: { backgroundColor: AppColors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...manrope(700), color: AppColors.primary },
});

// The backdrop of the sign-in screens: a light blue diagonal gradient with
// two large faint circles, a blue one at the top right and a red one at the
// bottom left. It fills its parent behind the content.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';

export function AuthBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <DiagonalGradient id="authBackground" colors={['#E3EDFF', '#F3F7FF', '#FFFFFF']} />
        <View style={[styles.circle, styles.blueCircle]} />
        <View style={[styles.circle, styles.redCircle]} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
  circle: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  blueCircle: { top: -110, right: -120, backgroundColor: 'rgba(47, 95, 179, 0.10)' },
  redCircle: { bottom: -130, left: -130, backgroundColor: 'rgba(201, 74, 74, 0.07)' },
});

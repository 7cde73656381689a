// The app icon in a white rounded tile, at the top of the role selection.

import { Image, StyleSheet, View } from 'react-native';

const APP_ICON = require('../../../assets/images/app_icon_blue.png') as number;

export function AppIconTile({ size = 96 }: { size?: number }) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
      testID="appIconTile"
    >
      <Image source={APP_ICON} style={{ width: size * 0.7, height: size * 0.7 }} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#2F5FB3',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
});

/*
 * Draws a fixed, centred title and subtitle on a white background; it takes no props, keeps no
 * state and starts no work of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

export function StartScreen() {
  return (
    <View style={styles.root} testID="start.root">
      <Text style={styles.title}>Tamri</Text>
      <Text style={styles.subtitle}>Запись к мастеру</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 32, fontWeight: '700', color: '#1C3F76' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#667CA8' },
});

// The legend under the master home's week strip: what the day-load colours mean.

import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { manrope } from '@/theme/fonts';
import { LOAD_CANCELLED_GREY, LOAD_GREEN, LOAD_ORANGE, LOAD_RED } from '@/utils/load_colors';

// The labels use the en dash.
export const LOAD_LEGEND_ENTRIES: readonly (readonly [colour: string, label: string])[] = [
  [LOAD_GREEN, '1–2'],
  [LOAD_ORANGE, '3–4'],
  [LOAD_RED, '5+'],
  [LOAD_CANCELLED_GREY, 'отм.'],
];

/**
 * Draws a dot and a label for each entry, in the order of `LOAD_LEGEND_ENTRIES`. The label doubles
 * as the React key, so two entries must not share one. The dot's colour comes from the entry, its
 * size from the shared style.
 */
export function LoadLegend(): ReactElement {
  return (
    <View testID="loadLegend" style={styles.row}>
      {LOAD_LEGEND_ENTRIES.map(([colour, label]) => (
        <View key={label} style={styles.entry}>
          <View testID="loadLegend.dot" style={[styles.dot, { backgroundColor: colour }]} />
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The gap of 12 between entries against 4 inside one keeps a dot visibly with its own label. A
 * radius of 4 is half the dot's side of 8, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { ...manrope(400), fontSize: 11, color: '#757575' },
});

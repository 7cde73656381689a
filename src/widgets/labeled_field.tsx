// A label over any field: 14 point semi-bold dark blue, 8 points above it.

import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

/**
 * Holds the font and colour alone; the gap and alignment are added in `styles.label`, so spreading
 * this elsewhere brings no spacing along.
 */
export const fieldLabelStyle = { ...manrope(600), fontSize: 14, color: AppColors.text };

export function FieldLabel({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <Text testID={testID} style={styles.label}>
      {text}
    </Text>
  );
}

export interface LabeledFieldProps {
  label: string;
  children: ReactNode;
  testID?: string;
}

export function LabeledField({ label, children, testID }: LabeledFieldProps): ReactElement {
  // The id `name` gives the label `name.label`; without an id the label gets none, not the string
  // `undefined.label`.
  return (
    <View testID={testID} style={styles.column}>
      <FieldLabel text={label} testID={testID === undefined ? undefined : `${testID}.label`} />
      {children}
    </View>
  );
}

/**
 * `flex-start` keeps the label at its own width although the column stretches its children.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { ...fieldLabelStyle, marginBottom: 8, alignSelf: 'flex-start' },
});

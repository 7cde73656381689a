// The search's filter sheet: radius, minimum rating and service, changed on
// copies; "Применить" hands them back, any other close discards them.

import Slider from '@react-native-community/slider';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Category } from '@/models/category';
import { AppColors } from '@/theme/app_theme';
import { BottomSheetModal, bottomSheetStyles } from '@/widgets/bottom_sheet_modal';

import type { SearchFilters } from './search_state';

export interface SearchFilterSheetProps {
  /**
   * Read once, when the sheet mounts. A later change of this prop does not reach the sliders; the
   * search screen mounts the sheet anew on each opening, so it starts from the current filters.
   */
  initial: SearchFilters;
  categories: readonly Category[];
  /**
   * Gets a complete set of filters, changed or not. The sheet does not close itself afterwards;
   * that is left to the parent.
   */
  onApply(filters: SearchFilters): void;
  onClose(): void;
}

/**
 * Truncates for display only: 7.9 would read as 7 км, while the value handed to onApply stays as
 * the slider gave it.
 */
export function radiusLabel(km: number): string {
  return `Радиус: ${Math.trunc(km)} км`;
}

/**
 * A rating of 0 means no minimum and reads "Любой"; 3.5 reads "3.5" and 4 reads "4.0".
 */
export function ratingLabel(rating: number): string {
  return `Мин. рейтинг: ${rating > 0 ? rating.toFixed(1) : 'Любой'}`;
}

/**
 * Nothing leaves the sheet while the user drags or taps: the three values live in local state
 * until the apply button collects them into one object. Unmounting the sheet is what drops unsaved
 * changes.
 */
export function SearchFilterSheet({
  initial,
  categories,
  onApply,
  onClose,
}: SearchFilterSheetProps): ReactElement {
  const [radius, setRadius] = useState(initial.radiusKm);
  const [rating, setRating] = useState(initial.minRating);
  const [category, setCategory] = useState(initial.category);
  // Draws one choice of a single-selection group. Tapping the chosen chip again sets the same key,
  // so it stays chosen; the way back to no category is the chip with the null key, "Все".
  const chip = (key: string | null, label: string) => {
    // Null is compared like a key, so "Все" is lit exactly when no category is chosen.
    const on = category === key;
    return (
      <Pressable
        key={key ?? ''}
        style={[styles.chip, on && styles.chipOn]}
        onPress={() => setCategory(key)}
        testID={`search.filters.category.${key ?? 'all'}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={on}
      >
        <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <BottomSheetModal barrierTestID="search.filters.barrier" label="Фильтры" onClose={onClose}>
      <View
        style={bottomSheetStyles.surface}
        testID="search.filters"
        role="dialog"
        aria-label="Фильтры"
        accessibilityLabel="Фильтры"
      >
        <View style={styles.body}>
          <View style={bottomSheetStyles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            Фильтры
          </Text>
          <LabelledSlider
            name="radius"
            label={radiusLabel(radius)}
            min={1}
            max={50}
            step={1}
            value={radius}
            onChange={setRadius}
          />
          <LabelledSlider
            name="rating"
            label={ratingLabel(rating)}
            min={0}
            max={5}
            step={0.5}
            value={rating}
            onChange={setRating}
          />
          <Text style={styles.label}>Услуга</Text>
          <View style={styles.wrap}>
            {chip(null, 'Все')}
            {categories.map((c) => chip(c.key, c.name))}
          </View>
          <Pressable
            style={styles.apply}
            onPress={() => onApply({ radiusKm: radius, minRating: rating, category })}
            testID="search.filters.apply"
            accessibilityRole="button"
            accessibilityLabel="Применить"
          >
            <Text style={styles.applyText}>Применить</Text>
          </Pressable>
        </View>
      </View>
    </BottomSheetModal>
  );
}

/**
 * The name becomes part of two test IDs, for example search.filters.radius for the slider and
 * search.filters.radiusLabel for its text, so it must differ between sliders on the sheet.
 */
interface LabelledSliderProps {
  name: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange(value: number): void;
}

/**
 * The value is owned by the sheet: a drag calls onChange, the sheet stores the number, and the new
 * value and label come back as props. The label therefore follows the thumb during the drag.
 */
function LabelledSlider({ name, label, min, max, step, value, onChange }: LabelledSliderProps): ReactElement {
  // The aria values are spread in as a plain object, which keeps the type checker from testing
  // them against the slider's declared props.
  return (
    <>
      <Text style={styles.label} testID={`search.filters.${name}Label`}>
        {label}
      </Text>
      <Slider
        testID={`search.filters.${name}`}
        accessibilityLabel={label}
        {...({ 'aria-valuenow': value, 'aria-valuemin': min, 'aria-valuemax': max } as object)}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={AppColors.primary}
        thumbTintColor={AppColors.primary}
      />
    </>
  );
}

/**
 * As chipOn and chipTextOn come after the base styles, they override the colours and leave the
 * size alone, so choosing a chip does not shift its neighbours.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginBottom: 8 },
  label: { fontSize: 14, color: AppColors.text, marginTop: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: AppColors.lightBlue },
  chipOn: { backgroundColor: AppColors.primary },
  chipText: { fontSize: 13, color: AppColors.text },
  chipTextOn: { color: AppColors.onPrimary },
  apply: {
    marginTop: 16,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: AppColors.onPrimary, fontSize: 16, fontWeight: '600' },
});

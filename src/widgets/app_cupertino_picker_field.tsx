// A field that picks one option from a list: the box shows the chosen
// option's label, a tap opens a bottom sheet with the options.

import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { BottomSheetModal, bottomSheetStyles } from './bottom_sheet_modal';
import { FieldLabel } from './labeled_field';

/** Keys and their labels, in the order shown. A plain object would put numeric keys first. */
export type PickerOptions = ReadonlyMap<string, string> | readonly (readonly [string, string])[];

/**
 * The screen owns the selection: a pick is only reported, and the box changes when a new
 * `selectedKey` comes in.
 */
export interface AppCupertinoPickerFieldProps {
  label: string;
  /**
   * May be a key outside the options: the box then shows the placeholder or the key itself, and no
   * row is marked.
   */
  selectedKey: string;
  /** At least one option. */
  options: PickerOptions;
  /**
   * Called on a row tap and on "Готово", even when the key is the one already selected; closing by
   * "Отмена" or the barrier does not call it.
   */
  onChanged: (key: string) => void;
  /** Prefix of the testIDs: ".box", ".sheet", ".cancel", ".done", ".option.<key>". */
  testID?: string;
  /** Shown in grey while the selected key is none of the options. */
  placeholder?: string;
  /**
   * Fades the box and blocks its press. A sheet that is already open stays open, since its
   * visibility depends on the `open` state alone.
   */
  disabled?: boolean;
}

/**
 * Used both as the height limit and as the distance of the slide, so that even the tallest sheet
 * starts wholly below the window's edge.
 */
const SHEET_MAX_HEIGHT = 350;
const SLIDE_MS = 220;

/**
 * Brings both accepted forms to one array of pairs, order kept. A Map cannot repeat a key but an
 * array can: the box would then show the first match, and rows with the same key would clash in
 * React key and testID.
 */
function entriesOf(options: PickerOptions): (readonly [string, string])[] {
  return options instanceof Map
    ? Array.from(options.entries())
    : Array.from(options as readonly (readonly [string, string])[]);
}

/** The key "Готово" reports: the selected one, or the first when the selected key is not an option. */
export function pickerDoneKey(options: PickerOptions, selectedKey: string): string {
  const entries = entriesOf(options);
  // With hair, nails and other, "nails" gives "nails" and "massage" gives "hair". An empty list
  // has no first entry, so the selected key comes back unchanged.
  return entries.some(([k]) => k === selectedKey) ? selectedKey : (entries[0]?.[0] ?? selectedKey);
}

/**
 * Holds only whether the sheet is open. The sheet is mounted just while it is, so each opening
 * starts with a fresh slide-in.
 */
export function AppCupertinoPickerField({
  label,
  selectedKey,
  options,
  onChanged,
  testID = 'appCupertinoPickerField',
  placeholder,
  disabled = false,
}: AppCupertinoPickerFieldProps): ReactElement {
  const [open, setOpen] = useState(false);
  const entries = entriesOf(options);
  // Undefined means that the key is not an option; the grey placeholder style depends on that. An
  // option with an empty label still counts as chosen, because `??` skips only null and undefined.
  const chosen = entries.find(([k]) => k === selectedKey)?.[1];
  const shown = chosen ?? placeholder ?? selectedKey;

  // Shared by the rows and "Готово": the sheet is told to close before the screen hears of the
  // key.
  const choose = (key: string) => {
    setOpen(false);
    onChanged(key);
  };

  return (
    <View>
      <View style={styles.labelGap}>
        <FieldLabel text={label} testID={`${testID}.label`} />
      </View>
      <Pressable
        testID={`${testID}.box`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled && styles.boxDisabled]}
      >
        <Text
          style={[styles.value, chosen === undefined && placeholder !== undefined && styles.placeholder]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.value`}
        >
          {shown}
        </Text>
        <ChevronDown size={20} color={AppColors.greyBlue} />
      </Pressable>
      {open && (
        <PickerSheet
          label={label}
          testID={testID}
          entries={entries}
          selectedKey={selectedKey}
          onCancel={() => setOpen(false)}
          onDone={() => choose(pickerDoneKey(options, selectedKey))}
          onPick={choose}
        />
      )}
    </View>
  );
}

/**
 * The sheet never closes itself; the field does so in these callbacks. `onDone` carries no key
 * because the field works it out from the options and the selected key.
 */
interface PickerSheetProps {
  label: string;
  testID: string;
  entries: (readonly [string, string])[];
  selectedKey: string;
  onCancel: () => void;
  onDone: () => void;
  onPick: (key: string) => void;
}

function PickerSheet({
  label,
  testID,
  entries,
  selectedKey,
  onCancel,
  onDone,
  onPick,
}: PickerSheetProps): ReactElement {
  // Read from the context rather than through `useSafeAreaInsets`, which throws without a
  // provider. Here a missing provider gives null, and the bottom padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The initialiser runs once per mount, so rerenders keep the same value. A new one on each
  // render would restart the effect below and the slide with it.
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);

  // Progress 0 puts the sheet 350 down and 1 puts it in place. With the cubic ease-out, half the
  // time (110 ms) gives 1 - 0.5³ = 0.875, which leaves 43.75 to go.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [SHEET_MAX_HEIGHT, 0] });
  // The modal itself only fades, since the sheet brings its own slide; with the modal's "slide"
  // the dimmed barrier would move up too. The barrier and the system back both end in `onCancel`.
  return (
    <BottomSheetModal
      label={label}
      barrierTestID={`${testID}.barrier`}
      onClose={onCancel}
      animationType="fade"
      navigationBarTranslucent
    >
      <Animated.View
        testID={`${testID}.sheet`}
        style={[styles.sheet, { paddingBottom: insets?.bottom ?? 0, transform: [{ translateY }] }]}
      >
        <View style={styles.header}>
          <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={onCancel} hitSlop={8}>
            <Text style={styles.cancel}>Отмена</Text>
          </Pressable>
          <Pressable testID={`${testID}.done`} accessibilityRole="button" onPress={onDone} hitSlop={8}>
            <Text style={styles.done}>Готово</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.list} bounces={false}>
          {entries.map(([key, text]) => {
            // Compared with the real selected key, not with the one "Готово" would report: for an
            // unknown key no row is marked, although "Готово" picks the first.
            const selected = key === selectedKey;
            return (
              <Pressable
                key={key}
                testID={`${testID}.option.${key}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onPick(key)}
                style={styles.option}
              >
                <Text style={[styles.optionText, selected && styles.optionSelected]}>{text}</Text>
                {selected && <Check size={20} color={AppColors.primary} testID={`${testID}.check`} />}
              </Pressable>
            );
          })}
        </ScrollView>
      </Animated.View>
    </BottomSheetModal>
  );
}

/**
 * The sheet's 350 includes the 50 of the header and the bottom inset: with an inset of 34, the
 * list gets at most 266 and scrolls beyond that. `flexGrow: 0` lets a short list end at its last
 * row instead of stretching.
 */
const styles = StyleSheet.create({
  labelGap: { marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  boxDisabled: { opacity: 0.5 },
  value: { ...manrope(400), flex: 1, fontSize: 15, color: AppColors.text },
  placeholder: { color: AppColors.hint },
  sheet: { ...bottomSheetStyles.surface, maxHeight: SHEET_MAX_HEIGHT, overflow: 'hidden' },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#FAFAFA',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  cancel: { ...manrope(500), fontSize: 16, color: AppColors.greyBlue },
  done: { ...manrope(700), fontSize: 16, color: AppColors.primary },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionText: { ...manrope(400), flex: 1, fontSize: 16, color: AppColors.text },
  optionSelected: { ...manrope(600), color: AppColors.primary },
});

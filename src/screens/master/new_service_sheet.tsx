// The service sheet: name, description, category, price and duration, and
// one button. It makes a new service ("Новая услуга" / "Добавить") or edits
// one ("Редактировать услугу" / "Сохранить", prefilled from the service).
// The screen does the saving; while its answer is awaited the button shows a
// spinner and takes no second tap, so one tap never saves twice. The entries
// live only while the sheet is open and stay for another attempt after a
// failure.

import { useContext, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { AppCupertinoPickerField } from '@/widgets/app_cupertino_picker_field';
import { BottomSheetModal, bottomSheetStyles } from '@/widgets/bottom_sheet_modal';
import { FilledButton } from '@/widgets/filled_button';

import type { ServiceInput } from './service_form';

export interface NewServiceSheetProps {
  /** Category key to label, in display order; at least "other". */
  options: ReadonlyMap<string, string>;
  /** Runs the save; the sheet stays busy until it settles. */
  onAdd: (input: ServiceInput) => Promise<void>;
  onClose: () => void;
  /**
   * The starting entries: an edit's service, or a new service's category.
   * Without them the fields start empty, the duration at "30" and the
   * category at the first option.
   */
  initial?: ServiceInput;
  /** True for an edit: its title and "Сохранить". */
  editing?: boolean;
  /** Prefix of the testIDs (".name", ".price", ".add", ".barrier", ...). */
  testID?: string;
}

export function NewServiceSheet({
  options,
  onAdd,
  onClose,
  initial,
  editing = false,
  testID = 'newService',
}: NewServiceSheetProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const first = options.keys().next().value ?? 'other';
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  // A key that is no option stays the one sent until another is picked; the picker shows the first option.
  const [category, setCategory] = useState<string>(initial?.category ?? first);
  const [price, setPrice] = useState(initial?.price ?? '');
  const [duration, setDuration] = useState(initial?.duration ?? '30');
  const title = editing ? 'Редактировать услугу' : 'Новая услуга';
  const [busy, setBusy] = useState(false);
  // Read in the handler: a second tap that lands before the spinner shows must still see the first.
  const running = useRef(false);

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onAdd({ name, description, category, price, duration });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <BottomSheetModal label={title} barrierTestID={`${testID}.barrier`} onClose={onClose} avoidKeyboard>
      <View testID={testID} style={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + 16 }]}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.gap}>
            <AppCupertinoField
              testID={`${testID}.name`}
              label="Название"
              placeholder="Название услуги"
              value={name}
              onChangeText={setName}
              capitalization="sentences"
            />
          </View>
          <View style={styles.gap}>
            <AppCupertinoField
              testID={`${testID}.description`}
              label="Описание"
              placeholder="Описание услуги"
              value={description}
              onChangeText={setDescription}
              maxLines={2}
              capitalization="sentences"
            />
          </View>
          <View style={styles.gap}>
            <AppCupertinoPickerField
              testID={`${testID}.category`}
              label="Категория"
              selectedKey={options.has(category) ? category : first}
              options={options}
              onChanged={setCategory}
            />
          </View>
          <View style={[styles.gap, styles.row]}>
            <View style={styles.half}>
              <AppCupertinoField
                testID={`${testID}.price`}
                label="Цена (₽)"
                placeholder="0"
                value={price}
                onChangeText={setPrice}
                keyboardType="numeric"
              />
            </View>
            <View style={styles.half}>
              <AppCupertinoField
                testID={`${testID}.duration`}
                label="Длительность (мин)"
                placeholder="60"
                value={duration}
                onChangeText={setDuration}
                keyboardType="numeric"
              />
            </View>
          </View>
          <FilledButton
            testID={`${testID}.add`}
            title={editing ? 'Сохранить' : 'Добавить'}
            busy={busy}
            onPress={() => void add()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          />
        </ScrollView>
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.surface, maxHeight: '90%' },
  content: { paddingHorizontal: 20 },
  handle: { ...bottomSheetStyles.handle, marginTop: 12, marginBottom: 16 },
  title: { ...manrope(700), fontSize: 20, color: AppColors.text, marginBottom: 16 },
  gap: { marginBottom: 14 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  button: { marginTop: 6 },
  pressed: { opacity: 0.85 },
});

// Creating or editing one promotion: title, description, the discount as a
// percent or a sum in roubles, the period and the on/off switch. It closes
// with true after a successful save; the back arrow discards the edits.

import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRepositories } from '@/main/app_context';
import { Promotion } from '@/models/category';
import { DatePickerHost, showDatePicker } from '@/platform/date_picker/date_picker';
import { popPage, type RouteExtra } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { failureText } from '@/screens/master/create_appointment_logic';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveButtonLoading } from '@/widgets/adaptive_loading';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import {
  formatPromotionDay,
  initialForm,
  pickerInitial,
  pickerRange,
  promotionBody,
  validateDiscount,
  type DiscountType,
  type PromotionForm,
} from './promotions_logic';

/**
 * These tiles are drawn in this order, and a tap puts the entry's type into the form unchanged.
 * The same value ends the tile's testID, so "percent" gives "promotionForm.type.percent".
 */
const TYPES: { type: DiscountType; label: string }[] = [
  { type: 'percent', label: 'Процент (%)' },
  { type: 'fixed', label: 'Фиксированная (₽)' },
];

/**
 * Holds no state of its own: it shows the date it is given, and a tap only calls onPress. The form
 * screen opens the picker and passes the new date back in on the next render.
 */
function DateField({
  label,
  date,
  onPress,
  testID,
}: {
  label: string;
  date: Date;
  onPress(): void;
  testID: string;
}): ReactElement {
  // The day must come from formatPromotionDay, not from the local getters of the date. A stored
  // end of 2026-03-20T23:59:59Z is already 21 March in Tokyo, yet it has to read 20.03.2026 there.
  const text = formatPromotionDay(date);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.dateField, pressed && styles.pressed]}
    >
      <View style={styles.dateText}>
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={styles.dateValue} testID={`${testID}.value`}>
          {text}
        </Text>
      </View>
      <CalendarDays size={20} color={AppColors.hint} />
    </Pressable>
  );
}

/**
 * Keeps the whole draft in one form object. Fields and pickers merge their part into it through
 * change, and save checks the discount, turns the draft into a request body and leaves the page on
 * success. Nothing reaches the repository before save, so leaving early loses only the draft.
 */
export function PromotionFormScreen({ promotion }: { promotion?: Promotion }): ReactElement {
  const { promotion: repo } = useRepositories();
  const mounted = useMounted();
  // This is the promotion itself, not a flag. Undefined means a new one; otherwise save takes the
  // id from it and promotionBody takes its service links from it.
  const editing = promotion;
  // The function form makes initialForm run once, on mount. Later renders neither restart a new
  // promotion's period from the current moment nor overwrite what was typed, and a changed
  // promotion prop does not refill the fields.
  const [form, setForm] = useState<PromotionForm>(() => initialForm(promotion));
  // Only save sets this, so a message stays under the field while the user corrects the value,
  // until the next attempt.
  const [valueError, setValueError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // State is seen only by the next render, so a second tap handled before it would still find
  // saving false. The ref changes at once and stops that tap; saving only drives the spinner and
  // the disabled button.
  const savingNow = useRef(false);
  // Merges into the latest form, not the one of the calling render. That matters for pickDate,
  // which calls this after an await: only the picked date is replaced, and other changes made
  // meanwhile stay.
  const change = (patch: Partial<PromotionForm>) => setForm((f) => ({ ...f, ...patch }));

  const pickDate = async (isStart: boolean) => {
    // Worked out at each opening, since the range moves with the current time: its last moment is
    // 365 days from now.
    const range = pickerRange();
    const held = isStart ? form.start : form.end;
    // A held date can lie outside the range, as with an old promotion, so pickerInitial moves it
    // to the nearest offered day. On 10 March 2026 a held 1 January 2025 opens the picker at 8
    // February 2026.
    const picked = await showDatePicker(pickerInitial(held, range), {
      ...range,
      title: isStart ? 'Начало' : 'Окончание',
    });
    // Null means no day was chosen, and the held date stays. The screen may also have gone while
    // the picker was awaited.
    if (picked === null || !mounted.current) return;
    change(isStart ? { start: picked } : { end: picked });
  };

  const save = async () => {
    if (savingNow.current) return;
    const message = validateDiscount(form.value, form.type);
    // Set before the return below, so a valid value also clears the message of the previous
    // attempt.
    setValueError(message);
    // Leaves before savingNow is taken; a refused value therefore does not block the next tap.
    if (message !== undefined) return;
    savingNow.current = true;
    setSaving(true);
    const body = promotionBody(form, editing);
    try {
      // Tested against undefined, so both the create call and the update get the same body and
      // differ only in the id.
      if (editing === undefined) await repo.create(body);
      else await repo.update(editing.id, body);
      // The back arrow works during a request. Without the mounted check, a late answer would pop
      // whichever page is on top by then. The true tells the opener that something was saved,
      // while the arrow pops with no value.
      if (mounted.current) popPage(true);
    } catch (e) {
      // The page stays open with the draft intact, so the user can try again.
      if (mounted.current) GlassSnackBar.error(failureText(e));
    }
    // Reached after success and failure alike, because the catch does not rethrow. The ref is
    // released in either case, the state only while the screen is still there.
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };

  // Switching the type changes the suffix, the placeholder and the check, but never the typed
  // value. A 150 entered as roubles stays 150 as a percent, and the next save answers "Макс.
  // 100%".
  const percent = form.type === 'percent';
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="promotionForm.root">
      <View style={styles.bar}>
        <Pressable
          testID="promotionForm.back"
          onPress={() => popPage()}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={8}
          style={({ pressed }) => [styles.barSide, pressed && styles.pressed]}
        >
          <Text style={styles.barBack}>‹</Text>
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          {editing !== undefined ? 'Редактировать акцию' : 'Новая акция'}
        </Text>
        <Pressable
          testID="promotionForm.save"
          onPress={() => void save()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="Сохранить"
          accessibilityState={{ disabled: saving, busy: saving }}
          style={({ pressed }) => [styles.barAction, pressed && styles.pressed]}
        >
          {saving ? (
            <AdaptiveButtonLoading testID="promotionForm.saving" />
          ) : (
            <Text style={styles.barSave}>Сохранить</Text>
          )}
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        focusable
        aria-label="Акция"
      >
        <AppCupertinoField
          testID="promotionForm.title"
          label="Название акции"
          placeholder="Например: -10% на первый визит"
          value={form.title}
          onChangeText={(title) => change({ title })}
          capitalization="sentences"
        />
        <View style={styles.gap} />
        <AppCupertinoField
          testID="promotionForm.description"
          label="Описание (необязательно)"
          placeholder="Подробности акции"
          value={form.description}
          onChangeText={(description) => change({ description })}
          maxLines={3}
          capitalization="sentences"
        />
        <Text style={styles.heading}>Тип скидки</Text>
        <View style={styles.tiles} role="radiogroup" aria-label="Тип скидки">
          {TYPES.map(({ type, label }) => {
            // Read from the form on each render, so exactly one tile is marked: picking one type
            // unmarks the other with no further state.
            const selected = form.type === type;
            return (
              <Pressable
                key={type}
                testID={`promotionForm.type.${type}`}
                onPress={() => change({ type })}
                role="radio"
                aria-checked={selected}
                aria-label={label}
                style={({ pressed }) => [
                  styles.tile,
                  selected ? styles.tileOn : styles.tileOff,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.tileText, { color: selected ? AppColors.primary : AppColors.greyBlue }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.gap} />
        <AppCupertinoField
          testID="promotionForm.value"
          label="Размер скидки"
          placeholder={percent ? '10' : '500'}
          value={form.value}
          onChangeText={(value) => change({ value })}
          keyboardType="decimal-pad"
          suffix={<Text style={styles.suffix}>{percent ? '%' : '₽'}</Text>}
        />
        {valueError !== undefined ? (
          <Text style={styles.error} testID="promotionForm.valueError" role="alert">
            {valueError}
          </Text>
        ) : null}
        <View style={styles.dates}>
          <DateField
            label="Начало"
            date={form.start}
            onPress={() => void pickDate(true)}
            testID="promotionForm.start"
          />
          <DateField
            label="Окончание"
            date={form.end}
            onPress={() => void pickDate(false)}
            testID="promotionForm.end"
          />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Активна</Text>
          <Switch
            testID="promotionForm.active"
            value={form.isActive}
            onValueChange={(isActive) => change({ isActive })}
            accessibilityLabel="Активна"
            trackColor={{ true: AppColors.green, false: AppColors.border }}
          />
        </View>
      </ScrollView>
      <DatePickerHost />
    </SafeAreaView>
  );
}

/** The page of the form's path: the promotion under "promotion" in the extra, or a new one. */
export function PromotionFormRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  // Only a real Promotion instance counts. A plain object with the same fields, or a missing
  // entry, opens the form for a new promotion.
  const held = extra['promotion'];
  return <PromotionFormScreen promotion={held instanceof Promotion ? held : undefined} />;
}

/**
 * The tile's border width sits in the shared tile style, and tileOn and tileOff change colours
 * only, so selecting a tile does not shift the layout. In the bar, the title takes the room left
 * between the two side buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barBack: { fontSize: 34, lineHeight: 36, color: AppColors.primary },
  barTitle: { ...AppTheme.lightTheme.appBar.titleStyle, flex: 1, textAlign: 'center' },
  barAction: { minWidth: 92, height: 44, alignItems: 'center', justifyContent: 'center' },
  barSave: { ...manrope(600), fontSize: 16, color: AppColors.primary },
  pressed: { opacity: 0.6 },
  body: { padding: 16, paddingBottom: 40 },
  gap: { height: 16 },
  heading: { ...manrope(600), fontSize: 15, color: AppColors.text, marginTop: 20, marginBottom: 10 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 12, borderWidth: 1.5, paddingVertical: 14, alignItems: 'center' },
  tileOn: { borderColor: AppColors.primary, backgroundColor: AppColors.lightBlue },
  tileOff: { borderColor: AppColors.border, backgroundColor: AppColors.surface },
  tileText: { ...manrope(600), fontSize: 14 },
  suffix: { ...manrope(600), fontSize: 16, color: AppColors.greyBlue, paddingRight: 16 },
  error: { ...manrope(500), fontSize: 13, color: AppColors.error, marginTop: 6, marginLeft: 4 },
  dates: { flexDirection: 'row', gap: 12, marginTop: 20 },
  dateField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.surface,
  },
  dateText: { flex: 1 },
  dateLabel: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue },
  dateValue: { ...manrope(600), fontSize: 15, color: AppColors.text, marginTop: 2 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  switchLabel: { ...manrope(600), fontSize: 15, color: AppColors.text },
});

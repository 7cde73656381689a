// "/settings/notifications": whether appointment reminders come and how long
// before the appointment. Both values live in the reminder service; the page
// shows a change only once the service has stored it.

import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popPage } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { PageAppBar } from '@/widgets/page_app_bar';

/**
 * The chips are drawn in this order, in minutes. A stored value outside the list is allowed and
 * leaves all chips unselected.
 */
export const LEAD_TIMES = [15, 30, 60, 120] as const;

/** The chip label: "15 мин", "1 час", "2 часа". */
export function formatMinutes(minutes: number): string {
  // Written for the values of LEAD_TIMES only: 15 gives "15 мин", 60 gives "1 час", and whatever
  // is larger gives "2 часа", which fits 120. A further lead time above an hour needs its own
  // branch here.
  if (minutes < 60) return `${minutes} мин`;
  return minutes === 60 ? '1 час' : '2 часа';
}

/**
 * The service owns both values and this state is a copy for drawing. The copy is filled once on
 * opening and afterwards follows each successful write, so screen and storage agree.
 */
export function ClientNotificationSettingsScreen(): ReactElement {
  // The initialiser runs once, so the page keeps one service for its whole life even if the shared
  // instance is replaced meanwhile.
  const [service] = useState(() => AppointmentReminderService.instance);
  const mounted = useMounted();
  // While this is true a spinner stands in for the controls, so the starting values below are
  // never seen and the switch can't be flipped before the stored setting is known.
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(true);
  const [minutes, setMinutes] = useState(60);

  // An effect may not return a promise, hence the inner async function. Service and mounted are
  // listed as dependencies, and both are meant to stay the same objects, so the read happens once.
  useEffect(() => {
    void (async () => {
      const on = await service.isEnabled();
      const lead = await service.getMinutesBefore();
      // One check after both reads is enough, because nothing waits between here and the last
      // setter.
      if (!mounted.current) return;
      setEnabled(on);
      setMinutes(lead);
      // Comes with the two values, not before them, so the controls don't appear with the defaults
      // first.
      setLoading(false);
    })();
  }, [service, mounted]);

  // The switch is controlled by enabled, so it takes its new position only after the write. If the
  // write fails, the line after it isn't reached and the old position stays. The chosen lead time
  // isn't touched, which is why it reappears when reminders come back on.
  const toggle = async (value: boolean) => {
    await service.setEnabled(value);
    // The write is finished even when the user has left; only the drawing is skipped.
    if (mounted.current) setEnabled(value);
  };

  // Follows the same order as toggle: store, then show. Pressing the chosen chip again writes the
  // same number again.
  const choose = async (value: number) => {
    await service.setMinutesBefore(value);
    if (mounted.current) setMinutes(value);
  };

  // The lead time card exists only while reminders are on. The chips form a radio group, and each
  // reports its state to assistive technology besides showing it by colour.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="reminders">
      <PageAppBar title="Напоминания о записях" onBack={() => popPage()} testID="reminders.appBar" />
      {loading ? (
        <View style={styles.center}>
          <AdaptiveLoading radius={16} testID="reminders.loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          focusable
          accessibilityLabel="Напоминания о записях"
        >
          <View style={[styles.card, styles.row]}>
            <View style={styles.text}>
              <Text style={styles.title}>Напоминания</Text>
              <Text style={styles.subtitle}>Получать уведомления перед записью</Text>
            </View>
            <Switch
              testID="reminders.switch"
              accessibilityLabel="Напоминания"
              value={enabled}
              onValueChange={(v) => void toggle(v)}
              trackColor={{ false: AppColors.border, true: AppColors.green }}
              thumbColor={AppColors.surface}
            />
          </View>
          {enabled && (
            <View style={styles.card} testID="reminders.leadCard">
              <Text style={styles.title}>Напомнить за</Text>
              <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Напомнить за">
                {LEAD_TIMES.map((m) => {
                  // Compares exact numbers: with 30 stored only the "30 мин" chip matches, and
                  // with 45 stored no chip does.
                  const selected = m === minutes;
                  const label = formatMinutes(m);
                  return (
                    <Pressable
                      key={m}
                      testID={`reminders.chip.${m}`}
                      accessibilityRole="radio"
                      accessibilityLabel={label}
                      accessibilityState={{ checked: selected, selected }}
                      aria-checked={selected}
                      onPress={() => void choose(m)}
                      style={[styles.chip, selected && styles.chipSelected]}
                    >
                      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * A chip is at least 36 high with a radius of 18, which gives it fully round ends. The selected
 * styles are applied after the base ones and override just the colour and the weight.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 12 },
  title: { ...manrope(600), fontSize: 15, color: AppColors.text },
  subtitle: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipSelected: { borderColor: AppColors.primary },
  chipText: { ...manrope(500), fontSize: 14, color: AppColors.text },
  chipTextSelected: { ...manrope(600), color: AppColors.primary },
});

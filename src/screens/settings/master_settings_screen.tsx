// "/settings/master": the master's booking settings. Two switches, each
// saved at once with both values, after which the session's user is read
// again; saves run one after another, so the backend keeps the last choice.
// A profile that could not be read leaves the switches disabled, so the
// defaults never overwrite what the backend holds. "Совместный доступ"
// opens calendar sharing.

import ChevronRight from 'lucide-react-native/icons/chevron-right';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppObjects, useRepositories } from '@/main/app_context';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { failureText } from '@/screens/master/create_appointment_logic';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  INITIAL_SETTINGS,
  SerialQueue,
  settingsBody,
  type MasterSettingsValues,
} from './master_settings_logic';

const TINT = 'rgba(47, 95, 179, 0.1)';

/**
 * A controlled switch with its title and description. It holds no state: a flip is reported
 * through onChange, and the new position lasts only if the parent passes it back as value.
 */
function SwitchCard({
  title,
  description,
  value,
  disabled,
  onChange,
  testID,
}: {
  title: string;
  description: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.card} testID={`${testID}.card`}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardDescription}>{description}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: AppColors.border, true: AppColors.green }}
        thumbColor={AppColors.surface}
      />
    </View>
  );
}

/**
 * Keeps the switch values twice: in state for drawing and in a ref for the saves. The profile is
 * read on mount behind a loading indicator. After that each flip updates both copies at once and
 * queues a save, so the interface doesn't wait for the network.
 */
export function MasterSettingsScreen(): ReactElement {
  const repositories = useRepositories();
  const auth = useAppObjects().auth;
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [values, setValues] = useState<MasterSettingsValues>(INITIAL_SETTINGS);
  // A count of unfinished saves rather than a flag. Two quick changes raise it to 2, the first to
  // end lowers it to 1, and the indicator stays until the second brings it to 0.
  const [saving, setSaving] = useState(0);
  // Read by each save when it starts, so it sends the switches as they are then.
  const current = useRef<MasterSettingsValues>(INITIAL_SETTINGS);
  // The lazy initializer keeps one queue for the component's whole life. A new queue on each
  // render would start with a settled tail, and saves from different renders could overlap.
  const [queue] = useState(() => new SerialQueue());
  const user = repositories.user;

  useEffect(() => {
    void (async () => {
      try {
        const profile = await user.getProfile();
        if (!mounted.current) return;
        const loaded = {
          requireConfirmation: profile.requireConfirmation,
          timeSticking: profile.timeSticking,
        };
        // The ref must get the loaded values along with the state. Otherwise the first change
        // would be merged into the defaults and send a default for the switch the user didn't
        // touch.
        current.current = loaded;
        setValues(loaded);
      } catch (e) {
        if (!mounted.current) return;
        setLoadFailed(true);
        GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
      } finally {
        // finally also runs after the early returns above, so it needs its own mounted check.
        // Ending the loading state after a failure too is what lets the disabled switches and the
        // sharing row appear.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [user, mounted]);

  const change = (patch: Partial<MasterSettingsValues>) => {
    if (loadFailed) return;
    // Merges into the ref, not into values, which stays as it was at the last render. From
    // confirmation on and sticking off, turning sticking on and then confirmation off gives false
    // and true, even if no render came between.
    const next = { ...current.current, ...patch };
    current.current = next;
    setValues(next);
    setSaving((n) => n + 1);
    void queue
      .run(async () => {
        // The body is built here, inside the task, not when the switch was flipped. If two more
        // changes arrive while a save is running, both of their saves send the same final pair.
        await user.updateProfile(settingsBody(current.current));
        // Part of the same task, so the next save waits for the refresh as well, and a failed
        // refresh is reported as an error even though the update went through.
        await auth.refreshProfile();
      })
      .then(
        () => {
          if (mounted.current) GlassSnackBar.success('Настройки сохранены');
        },
        (e: unknown) => {
          // The switches are not rolled back: they keep the user's choice, and the next change
          // sends both values again.
          if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
        },
      )
      .finally(() => {
        // Runs after either outcome, since both handlers above settle the promise. Leaving the
        // screen doesn't cancel queued saves; it only stops their messages and state updates.
        if (mounted.current) setSaving((n) => n - 1);
      });
  };

  // The switches stay enabled while saves are running, because the queue keeps further changes in
  // order; only a failed load disables them. The sharing row doesn't depend on the profile and
  // works in both cases.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="masterSettings">
      <PageAppBar title="Настройки" onBack={() => popPage()} testID="masterSettings.appBar" />
      {loading ? (
        <View style={styles.center}>
          <AdaptiveLoading radius={16} testID="masterSettings.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} focusable accessibilityLabel="Настройки">
          <Text style={styles.heading} accessibilityRole="header">
            Настройки записи
          </Text>
          <SwitchCard
            testID="masterSettings.requireConfirmation"
            title="Подтверждение записей"
            description="Все записи от клиентов требуют вашего подтверждения"
            value={values.requireConfirmation}
            disabled={loadFailed}
            onChange={(v) => change({ requireConfirmation: v })}
          />
          <SwitchCard
            testID="masterSettings.timeSticking"
            title="Прилипание времени"
            description="Автоматическое заполнение слотов: клиенту отображаются только те временные интервалы, которые непосредственно примыкают к уже существующим записям — в начале или в конце рабочего дня"
            value={values.timeSticking}
            disabled={loadFailed}
            onChange={(v) => change({ timeSticking: v })}
          />
          <Pressable
            testID="masterSettings.sharing"
            accessibilityRole="button"
            onPress={() => void pushPath('/calendar/sharing')}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <View style={styles.iconSquare}>
              <UserPlus size={22} color={AppColors.primary} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>Совместный доступ</Text>
              <Text style={styles.cardDescription}>Поделиться календарём с коллегами</Text>
            </View>
            <ChevronRight size={20} color={AppColors.greyBlue} />
          </Pressable>
          {saving > 0 && (
            <View style={styles.saving}>
              <AdaptiveLoading radius={10} testID="masterSettings.saving" />
            </View>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * card is shared by the switch cards and the sharing row, so a change to it affects both. cardText
 * takes the free width, which keeps the switch or the chevron at the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  cardText: { flex: 1, marginRight: 12 },
  cardTitle: { ...manrope(600), fontSize: 15, color: AppColors.text },
  cardDescription: { ...manrope(400), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue, marginTop: 4 },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: TINT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  saving: { alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.7 },
});

// The sheet of the master's add button: a new appointment or a break. Each
// entry closes the sheet before it goes on.

import Coffee from 'lucide-react-native/icons/coffee';
import Plus from 'lucide-react-native/icons/plus';
import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { GlassNotificationLayer } from '@/widgets/glass_overlay_host';
import { modalName } from '@/platform/web_dialog/modal_name';

import { withOpacity } from './timeline_layout';

/**
 * One constant feeds both the break entry's icon and the tint of its box, so the two stay in step.
 */
const ORANGE = '#FF9800';

/**
 * The sheet holds no state of its own: it shows while `visible` is true and reports presses
 * through the callbacks.
 */
export interface AddSheetProps {
  visible: boolean;
  /**
   * Called for a press on the backdrop and for the system's close request, such as the Android
   * back button. The caller must then set `visible` to false, or the sheet stays up.
   */
  onClose: () => void;
  /** Once the sheet is fully gone (where the platform tells). */
  onDismissed?: () => void;
  /**
   * Handed to the entry's press as it is, without `onClose` before it, so this handler itself has
   * to hide the sheet. The same holds for `onBreak`.
   */
  onNewAppointment: () => void;
  onBreak: () => void;
}

/**
 * One row of the sheet. `colour` tints just the box, at opacity 0.1; the icon arrives already
 * drawn, so the caller must give it the same colour itself.
 */
function Entry(props: {
  title: string;
  subtitle: string;
  colour: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.entry}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(props.colour, 0.1) }]}>{props.icon}</View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{props.title}</Text>
        <Text style={styles.entrySubtitle}>{props.subtitle}</Text>
      </View>
    </Pressable>
  );
}

export function AddSheet({
  visible,
  onClose,
  onDismissed,
  onNewAppointment,
  onBreak,
}: AddSheetProps): ReactElement {
  // The backdrop and the sheet are siblings, so a press inside the sheet does not reach the
  // backdrop and close it. The notification layer is mounted inside the Modal because a native
  // modal covers whatever is drawn outside it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismissed}
      {...modalName('Добавить')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="schedule.add.backdrop"
      />
      <View style={styles.sheet} testID="schedule.addSheet">
        <SafeAreaView edges={['bottom']}>
          <View style={styles.inner}>
            <View style={styles.handle} />
            <Entry
              testID="schedule.add.appointment"
              title="Новая запись"
              subtitle="Создать запись клиенту"
              colour={AppColors.green}
              icon={<Plus size={22} color={AppColors.green} />}
              onPress={onNewAppointment}
            />
            <Entry
              testID="schedule.add.break"
              title="Перерыв"
              subtitle="Заблокировать время"
              colour={ORANGE}
              icon={<Coffee size={22} color={ORANGE} />}
              onPress={onBreak}
            />
          </View>
        </SafeAreaView>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

/**
 * The sheet has no height: its content sets it, and the backdrop's `flex: 1` takes the rest of the
 * screen. Entry texts start 60 from the inner edge (box 44 plus gap 16).
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  inner: { padding: 24, gap: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginBottom: 12,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  entryText: { flex: 1 },
  entryTitle: { ...manrope(600), fontSize: 16, color: AppColors.text },
  entrySubtitle: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
});

// The one-time invitation to the referral programme that the shell shows a
// master after sign-in. `useReferralDialog` gives the dialog to render and
// `show`, which completes once the dialog is closed in any way: the cross
// (the only way that runs the close callback), "Поделиться" (which then
// opens "/referral"), a tap outside it or the back button.

import { BlurView } from 'expo-blur';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Gift from 'lucide-react-native/icons/gift';
import X from 'lucide-react-native/icons/x';
import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { modalName } from '@/platform/web_dialog/modal_name';
import { pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { FilledButton } from './filled_button';

export const REFERRAL_DIALOG_TITLE = 'Развивайте бизнес вместе с нами!';

export interface ReferralDialogProps {
  /** The cross was tapped. */
  onClose(): void;
  /** "Поделиться" was tapped. */
  onShare(): void;
  /** A tap outside or the back button. */
  onDismiss(): void;
}

export function ReferralDialog({ onClose, onShare, onDismiss }: ReferralDialogProps): ReactElement {
  const { height } = useWindowDimensions();
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onDismiss}
      {...modalName(REFERRAL_DIALOG_TITLE)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Закрыть приглашение"
          testID="referralDialog.outside"
        />
        <View style={styles.dialog} testID="referralDialog">
          {/* No banner image ships with the app yet: its placeholder fills the place. */}
          <View style={[styles.banner, { height: height * 0.65 }]} testID="referralDialog.placeholder">
            <Gift size={96} color={AppColors.primary} />
          </View>
          <Pressable
            testID="referralDialog.close"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            hitSlop={8}
            style={styles.close}
          >
            <X size={20} color={AppColors.text} />
          </Pressable>
          <View style={styles.panel}>
            <BlurView intensity={10} tint="light" style={StyleSheet.absoluteFill} />
            <Text style={styles.title}>{REFERRAL_DIALOG_TITLE}</Text>
            <Text style={styles.line}>
              Пригласите коллег по своей ссылке и получите бонус за каждого, кто зарегистрируется.
            </Text>
            <FilledButton
              testID="referralDialog.share"
              title="Поделиться"
              icon={<ArrowUp size={18} color={AppColors.onPrimary} />}
              onPress={onShare}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface ReferralDialogHost {
  /** The dialog while it is shown, else null. */
  dialog: ReactElement | null;
  /** Shows the dialog; completes when it has been closed. `onClose` runs only for the cross. */
  show(onClose: () => void): Promise<void>;
}

export function useReferralDialog(): ReferralDialogHost {
  const [open, setOpen] = useState<{ onClose(): void; done(): void } | undefined>();

  const show = useCallback(
    (onClose: () => void) => new Promise<void>((done) => setOpen({ onClose, done })),
    [],
  );

  let dialog: ReactElement | null = null;
  if (open !== undefined) {
    const finish = () => {
      setOpen(undefined);
      open.done();
    };
    dialog = (
      <ReferralDialog
        onClose={() => {
          finish();
          open.onClose();
        }}
        onShare={() => {
          finish();
          void pushPath('/referral');
        }}
        onDismiss={finish}
      />
    );
  }
  return { dialog, show };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { borderRadius: 28, overflow: 'hidden', backgroundColor: 'transparent' },
  banner: { width: '100%', backgroundColor: '#DCEBFA', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    gap: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.72)',
  },
  title: { ...manrope(700), fontSize: 18, color: AppColors.text, textAlign: 'center' },
  line: { ...manrope(400), fontSize: 14, lineHeight: 20, color: AppColors.text, textAlign: 'center' },
});

// The chrome the app's bottom sheets share: a see-through modal over the
// whole window, a dimmed barrier that closes it on a tap, the sheet itself at
// the bottom edge, and the glass notification layer on top, so a message
// raised while the sheet is open still shows above it.

import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '@/theme/app_theme';

import { GlassNotificationLayer } from './glass_overlay_host';
import { modalName } from '@/platform/web_dialog/modal_name';

export interface BottomSheetModalProps {
  /** The sheet's accessible name. */
  label: string;
  /** The barrier's testID. */
  barrierTestID: string;
  /** A tap on the barrier or the system back. */
  onClose: () => void;
  animationType?: 'fade' | 'slide';
  /** Android: the modal reaches under the navigation bar too. */
  navigationBarTranslucent?: boolean;
  /** Forms: the sheet rises above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** The sheet, laid at the bottom edge. */
  children: ReactNode;
}

export function BottomSheetModal({
  label,
  barrierTestID,
  onClose,
  animationType = 'slide',
  navigationBarTranslucent = false,
  avoidKeyboard = false,
  children,
}: BottomSheetModalProps): ReactElement {
  const content = (
    <>
      <Pressable
        testID={barrierTestID}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        style={styles.barrier}
        onPress={onClose}
      />
      {children}
      <GlassNotificationLayer />
    </>
  );
  return (
    <Modal
      visible
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent={navigationBarTranslucent}
      onRequestClose={onClose}
      {...modalName(label)}
    >
      {avoidKeyboard ? (
        // The browser keeps the page above its own keyboard.
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.root}>{content}</View>
      )}
    </Modal>
  );
}

export interface DraggableSheetProps {
  /** Share of the window's height the sheet opens at, and the range it can be dragged within. */
  initial: number;
  min: number;
  max: number;
  testID?: string;
  children: ReactNode;
}

/** The sheet's rounded surface, dragged taller or shorter by its top strip. */
export function DraggableSheet({ initial, min, max, testID, children }: DraggableSheetProps): ReactElement {
  const { height: windowHeight } = useWindowDimensions();
  const [share, setShare] = useState(initial);
  // The sheet's top edge follows the finger, within the range.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
        onPanResponderMove: (_e, g) => {
          const next = (windowHeight - g.moveY) / Math.max(1, windowHeight);
          setShare(Math.min(max, Math.max(min, next)));
        },
      }),
    [windowHeight, min, max],
  );
  return (
    <View style={[bottomSheetStyles.surface, { height: windowHeight * share }]} testID={testID}>
      <View style={styles.dragStrip} {...responder.panHandlers} testID={testID && `${testID}.handle`}>
        <View style={bottomSheetStyles.handle} />
      </View>
      {children}
    </View>
  );
}

/** The sheet's rounded surface and its grab handle. */
export const bottomSheetStyles = StyleSheet.create({
  surface: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
  },
});

const styles = StyleSheet.create({
  dragStrip: { paddingVertical: 10, alignItems: 'center' },
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});

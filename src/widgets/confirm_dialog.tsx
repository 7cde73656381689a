// The question a destructive action asks first: a title, a text, a quiet
// "no" and a coloured "yes". A tap outside or the system back counts as no.
// `useConfirmDialog` gives the screen an `ask` that settles with the answer
// and the element to render while a question is open.

import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { GlassNotificationLayer } from './glass_overlay_host';
import { modalName } from '@/platform/web_dialog/modal_name';

/**
 * All wording comes from the caller; the dialog adds only the spoken label of its barrier. The
 * title is also the dialog's accessible name.
 */
export interface ConfirmQuestion {
  title: string;
  message: string;
  noLabel: string;
  yesLabel: string;
  /**
   * Colours only the text of the "yes" button; "no" keeps the theme's primary colour.
   */
  yesColor: string;
  /** The dialog and its buttons get it with ".no" and ".yes". */
  testID: string;
}

/**
 * The question as held in state, joined with the callback that ends it; `useConfirmDialog` builds
 * it and callers never see it.
 */
interface OpenQuestion extends ConfirmQuestion {
  answer(yes: boolean): void;
}

/**
 * Holds no state of its own: each way out calls `answer`, with true from the "yes" button alone.
 * The barrier comes before the dialog box and so lies beneath it; a tap on the box's own blank
 * area does not reach the barrier and leaves the question open.
 */
function ConfirmDialog({ question }: { question: OpenQuestion }): ReactElement {
  const { title, message, noLabel, yesLabel, yesColor, testID, answer } = question;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => answer(false)}
      {...modalName(title)}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => answer(false)}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID={`${testID}.barrier`}
        />
        <View style={styles.dialog} testID={testID} role="dialog" aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              testID={`${testID}.no`}
              accessibilityRole="button"
              onPress={() => answer(false)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.noText}>{noLabel}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.yes`}
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={[styles.yesText, { color: yesColor }]}>{yesLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

/**
 * The caller must render `dialog` somewhere in its tree; without it the question is never shown
 * and the promise from `ask` stays pending.
 */
export function useConfirmDialog(): {
  ask(question: ConfirmQuestion): Promise<boolean>;
  dialog: ReactElement | null;
} {
  // Null means no question is open; there is room for one at a time.
  const [open, setOpen] = useState<OpenQuestion | null>(null);
  // The empty dependency list keeps `ask` the same function across renders, so it can sit in a
  // caller's own dependency lists. It captures only `setOpen`, which React keeps stable.
  const ask = useCallback(
    (question: ConfirmQuestion) =>
      new Promise<boolean>((resolve) => {
        setOpen({
          ...question,
          // Takes the dialog down and settles the promise together. Should two taps arrive before
          // it disappears, the first answer stands, because a promise settles only once.
          answer: (yes) => {
            setOpen(null);
            resolve(yes);
          },
        });
      }),
    [],
  );
  // The modal is always `visible` while mounted; opening and closing happen by mounting and
  // removing the element here.
  return { ask, dialog: open === null ? null : <ConfirmDialog question={open} /> };
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    width: '84%',
    maxWidth: 360,
    backgroundColor: AppColors.surface,
    borderRadius: 24,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { ...manrope(700), fontSize: 18, color: AppColors.text, marginBottom: 10 },
  message: { ...manrope(400), fontSize: 15, lineHeight: 21, color: AppColors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, marginLeft: 4 },
  pressed: { opacity: 0.5 },
  noText: { ...manrope(600), fontSize: 15, color: AppColors.primary },
  yesText: { ...manrope(700), fontSize: 15 },
});

// An iOS-style action sheet: an optional title and message, a group of
// actions and a separate cancel button at the bottom edge. A tap on the
// barrier or the system back counts as cancel. `useActionSheet` gives the
// screen a `show` that settles with the chosen action's value (undefined on
// cancel) once the sheet has closed, and the element to render meanwhile.

import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { modalName } from '@/platform/web_dialog/modal_name';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { GlassNotificationLayer } from './glass_overlay_host';

export interface ActionSheetAction<T> {
  label: string;
  value: T;
  /** Drawn in red: the action removes or ends something. */
  destructive?: boolean;
}

export interface ActionSheetOptions<T> {
  /** Shown above the actions. */
  title?: string;
  /** The sheet's accessible name: `label`, else the title, else "Выбор действия". */
  label?: string;
  message?: string;
  actions: readonly ActionSheetAction<T>[];
  /** "Отмена" unless given. */
  cancelLabel?: string;
  /** The sheet; its actions get ".action.<index>", the cancel button ".cancel", the barrier ".barrier". */
  testID: string;
}

export interface ActionSheetProps<T> extends ActionSheetOptions<T> {
  onSelect(value: T): void;
  onCancel(): void;
}

export function ActionSheet<T>({
  title,
  label,
  message,
  actions,
  cancelLabel = 'Отмена',
  testID,
  onSelect,
  onCancel,
}: ActionSheetProps<T>): ReactElement {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      {...modalName(label ?? title ?? 'Выбор действия')}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID={`${testID}.barrier`}
        />
        <View style={styles.sheet} testID={testID}>
          <View style={styles.group}>
            {title !== undefined || message !== undefined ? (
              <View style={styles.header}>
                {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
                {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
              </View>
            ) : null}
            {actions.map((a, i) => (
              <Pressable
                key={`${i}:${a.label}`}
                testID={`${testID}.action.${i}`}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                onPress={() => onSelect(a.value)}
                style={({ pressed }) => [styles.row, i > 0 && styles.divided, pressed && styles.pressed]}
              >
                <Text style={[styles.action, a.destructive === true && styles.destructive]}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID={`${testID}.cancel`}
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            onPress={onCancel}
            style={({ pressed }) => [styles.group, styles.row, styles.cancelRow, pressed && styles.pressed]}
          >
            <Text style={[styles.action, styles.cancel]}>{cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

/**
 * `show` opens the sheet and settles with the chosen value, or undefined when
 * it was cancelled; the sheet is closed before the promise settles. Render
 * `sheet` somewhere in the screen.
 */
export function useActionSheet<T>(): {
  show(options: ActionSheetOptions<T>): Promise<T | undefined>;
  sheet: ReactElement | null;
} {
  const [open, setOpen] = useState<ActionSheetOptions<T> | null>(null);
  const resolver = useRef<((v: T | undefined) => void) | null>(null);
  // The answer waits until the sheet is gone from the screen.
  const answer = useRef<{ value: T | undefined; resolve(v: T | undefined): void } | null>(null);
  useEffect(() => {
    if (open !== null || answer.current === null) return;
    const { value, resolve } = answer.current;
    answer.current = null;
    resolve(value);
  }, [open]);
  const show = useCallback(
    (options: ActionSheetOptions<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A sheet opened over an open one cancels the first.
        resolver.current?.(undefined);
        resolver.current = resolve;
        setOpen(options);
      }),
    [],
  );
  const settle = (value: T | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    if (resolve === null) return;
    answer.current = { value, resolve };
    setOpen(null);
  };
  const sheet =
    open === null ? null : (
      <ActionSheet<T> {...open} onSelect={(v) => settle(v)} onCancel={() => settle(undefined)} />
    );
  return { show, sheet };
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { paddingHorizontal: 10, paddingBottom: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  group: { backgroundColor: AppColors.surface, borderRadius: 14, overflow: 'hidden' },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  title: { ...manrope(600), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center' },
  message: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center', marginTop: 4 },
  row: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.border },
  pressed: { opacity: 0.6 },
  action: { ...manrope(500), fontSize: 18, color: AppColors.primary },
  destructive: { color: AppColors.secondary },
  cancelRow: { marginTop: 8 },
  cancel: { ...manrope(700) },
});

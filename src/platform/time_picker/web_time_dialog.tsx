// The browser's time-of-day dialog: an hour and a minute field, each a spin
// button (arrow keys and the buttons beside it step it, or a number is
// typed); Enter confirms and Escape dismisses.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { DialogActions } from '@/platform/web_dialog/dialog_actions';
import { modalName } from '@/platform/web_dialog/modal_name';

import type { TimeOfDay } from './time_picker_types';
import {
  finish,
  hostMounted,
  newHostId,
  pendingRequest,
  subscribe,
  topHostId,
  type Request,
} from './web_time_store';

/** Draws the open picker, if any; mount it once in a screen that opens pickers. */
export function TimePickerHost(): ReactElement | null {
  // The snapshot is the stored request object itself, so its identity changes only when a request
  // is opened or finished; building a new object on each call would make React render again and
  // again.
  const req = useSyncExternalStore(subscribe, pendingRequest, pendingRequest);
  const top = useSyncExternalStore(subscribe, topHostId, topHostId);
  // The function is passed, not called, so React runs it for the initial state only and the id
  // stays the same across renders. Calling it here would use up a number on every render.
  const [id] = useState(newHostId);
  // `hostMounted` returns its own undo, which serves as the effect's cleanup. When the last host
  // unmounts, that cleanup also answers an open request with null, so its caller is not left
  // waiting.
  useEffect(() => hostMounted(id), [id]);
  // Screens below the top one keep their host mounted but draw nothing.
  if (req === null || top !== id) return null;
  // A request that replaces an open one has a new id, so the key remounts the dialog. Without it
  // the old digits, error and `done` flag would carry over to the new request.
  return <PickerDialog key={req.id} request={req} />;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives the number for one or two digits within 0..max, otherwise undefined: with max 23, "7" and
 * "07" give 7, while "" and "27" give undefined.
 */
function readPart(text: string, max: number): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= max ? n : undefined;
}

/**
 * `value` is the text as typed, not a number, so an empty or out-of-range entry can stand while
 * the user edits. `max` is inclusive.
 */
interface FieldProps {
  label: string;
  value: string;
  max: number;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  testID: string;
  autoFocus?: boolean;
}

function SpinField({ label, value, max, onChange, onSubmit, onCancel, testID, autoFocus }: FieldProps) {
  const step = (by: number) => {
    // Text that is no valid number steps as if it were 0, so from "27" hours, up gives 01 and down
    // gives 23.
    const current = readPart(value, max) ?? 0;
    // Adding max + 1 before the remainder keeps it from going negative, since % in JavaScript
    // keeps the sign: hour 0 down is (0 - 1 + 24) % 24 = 23, and 23 up is 48 % 24 = 0.
    onChange(pad((current + by + max + 1) % (max + 1)));
  };
  // Undefined while the text is not a valid number, so no current value is announced then.
  const now = readPart(value, max);
  return (
    <View style={styles.field}>
      <Pressable
        testID={`${testID}.up`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: больше`}
        onPress={() => step(1)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▲</Text>
      </Pressable>
      <TextInput
        testID={testID}
        value={value}
        autoFocus={autoFocus}
        onChangeText={(t) => onChange(t.replace(/\D/g, '').slice(0, 2))}
        onSubmitEditing={onSubmit}
        onKeyPress={(e) => {
          const key = e.nativeEvent.key;
          if (key === 'ArrowUp') {
            // Keeps the browser from also moving the caret in the field.
            e.preventDefault();
            step(1);
          } else if (key === 'ArrowDown') {
            e.preventDefault();
            step(-1);
          } else if (key === 'Escape') {
            onCancel();
          }
        }}
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={now}
        style={styles.input}
      />
      <Pressable
        testID={`${testID}.down`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: меньше`}
        onPress={() => step(-1)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▼</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the two texts and the error for one request, whose initial time is read only on mounting.
 * Cancel, backdrop, Escape and a valid confirm all end in `close`, which hands the result to the
 * store; the store then clears the request, and the host stops drawing the dialog.
 */
function PickerDialog({ request }: { request: Request }): ReactElement {
  const [hour, setHour] = useState(pad(request.initial.hour));
  const [minute, setMinute] = useState(pad(request.initial.minute));
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state would still read false in a second event handled before the
  // next render.
  const done = useRef(false);
  const title = request.options.title ?? 'Выберите время';

  const close = (result: TimeOfDay | null) => {
    // `finish` answers whichever request is pending, so a second call from this dialog could
    // dismiss a picker opened after it.
    if (done.current) return;
    done.current = true;
    finish(result);
  };
  // The hour is checked first, so with both fields wrong only its message shows. A refusal leaves
  // the texts and the request as they are.
  const confirm = () => {
    const h = readPart(hour, 23);
    const m = readPart(minute, 59);
    if (h === undefined) return setError('Часы: число от 0 до 23');
    if (m === undefined) return setError('Минуты: число от 0 до 59');
    close({ hour: h, minute: m });
  };
  // Wraps a field's setter so that any change, typed or stepped, clears the error, which spoke of
  // the earlier text.
  const edit = (set: (t: string) => void) => (t: string) => {
    setError(null);
    set(t);
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close(null)} {...modalName(title)}>
      {/* The backdrop lies beside the card, not around it: a press handler
          around the fields would take their clicks and they would never focus. */}
      <View style={styles.centre}>
        <Pressable
          style={styles.backdrop}
          onPress={() => close(null)}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="timePicker.backdrop"
        />
        <View style={styles.card} role="dialog" aria-modal aria-label={title} testID="timePicker">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.row}>
            <SpinField
              label="Часы"
              value={hour}
              max={23}
              onChange={edit(setHour)}
              onSubmit={confirm}
              onCancel={() => close(null)}
              testID="timePicker.hour"
              autoFocus
            />
            <Text style={styles.colon}>:</Text>
            <SpinField
              label="Минуты"
              value={minute}
              max={59}
              onChange={edit(setMinute)}
              onSubmit={confirm}
              onCancel={() => close(null)}
              testID="timePicker.minute"
            />
          </View>
          <DialogActions
            testID="timePicker"
            okLabel="ОК"
            error={error}
            errorAlign="center"
            onCancel={() => close(null)}
            onOk={confirm}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely, which takes it out of the layout, so the card alone is
 * centred; coming later in the tree, the card lies above it and gets its own presses.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  card: {
    width: 280,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
    boxShadow: '0px 8px 24px rgba(28, 63, 118, 0.18)',
  },
  title: { ...manrope(600), fontSize: 16, color: AppColors.text, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: { alignItems: 'center' },
  stepButton: { paddingHorizontal: 20, paddingVertical: 6 },
  stepText: { fontSize: 14, color: AppColors.greyBlue },
  input: {
    ...manrope(600),
    width: 76,
    height: 64,
    fontSize: 36,
    textAlign: 'center',
    color: AppColors.text,
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
  },
  colon: { ...manrope(600), fontSize: 36, color: AppColors.text, marginHorizontal: 6 },
});

// The browser's date picker: a small modal of our own around the browser's
// date field (typed or chosen from its calendar, kept within the range), with
// "Отмена" and "Выбрать"; Enter confirms and Escape dismisses. The screen
// that opens pickers mounts `DatePickerHost` once; the picker draws there.

import { useRef, useState, useSyncExternalStore, useEffect, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { DialogActions } from '@/platform/web_dialog/dialog_actions';
import { modalName } from '@/platform/web_dialog/modal_name';
import type { DatePickerOptions } from './date_picker_types';

/**
 * One opening of the picker. Its resolve settles the promise showDatePicker returned, so whoever
 * removes a request from pending must also call it.
 */
interface Request {
  id: number;
  initial: Date;
  options: DatePickerOptions;
  resolve: (d: Date | null) => void;
}

/**
 * At most one request is open at a time. The object is replaced and not changed in place, which
 * lets React notice a new request by identity.
 */
let pending: Request | null = null;
let opened = 0;
/**
 * How many DatePickerHost components are mounted; with none, nothing could draw a request.
 */
let hosts = 0;
const listeners = new Set<() => void>();

function setPending(next: Request | null): void {
  pending = next;
  // Runs after pending is set, since listeners read it back through snapshot. The copy keeps the
  // loop steady if a listener unsubscribes meanwhile.
  for (const l of [...listeners]) l();
}

/** Opens the picker at `initial`; the chosen day (local midnight), or null when it is dismissed. */
export function showDatePicker(initial: Date, options: DatePickerOptions): Promise<Date | null> {
  // Without a host the dialog would not appear and the caller would wait with no way to answer, so
  // it counts as dismissed.
  if (hosts === 0) {
    console.log('[DatePicker] No picker host on this screen');
    return Promise.resolve(null);
  }
  // A picker still open is dismissed by the new one.
  pending?.resolve(null);
  return new Promise((resolve) => setPending({ id: ++opened, initial, options, resolve }));
}

/**
 * Clears pending before resolving, so the dialog is already withdrawn when the caller continues.
 * With nothing open it does nothing, which the unmounting host relies on.
 */
function finish(result: Date | null): void {
  const req = pending;
  if (req === null) return;
  setPending(null);
  req.resolve(result);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => pending;

/** Draws the open picker, if any; mount it once in a screen that opens pickers. */
export function DatePickerHost(): ReactElement | null {
  const req = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // When the last host goes, an open request is dismissed so that its caller does not wait for
      // a dialog no longer drawn.
      if (hosts === 0) finish(null);
    };
  }, []);
  if (req === null) return null;
  // The id as key gives a replacing request a new dialog, with its own value, error and done flag.
  return <PickerDialog key={req.id} request={req} />;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, as a UTC form could name the neighbouring day. Zero padding makes
 * four-digit years compare in date order as plain strings.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local midnight of "yyyy-MM-dd", or undefined for anything else. */
function readKey(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: "2023-02-30" becomes 2 March, whose key "2023-03-02" differs
  // from the text, so it is turned down.
  return keyOf(d) === text ? d : undefined;
}

function PickerDialog({ request }: { request: Request }): ReactElement {
  const { first, last } = request.options;
  const [value, setValue] = useState(keyOf(request.initial));
  const [error, setError] = useState<string | null>(null);
  // finish settles whichever request is pending, so a second close from this dialog could
  // otherwise dismiss a newer one. A ref changes at once, without waiting for a render.
  const done = useRef(false);
  const title = request.options.title ?? 'Выберите дату';

  const close = (result: Date | null) => {
    if (done.current) return;
    done.current = true;
    finish(result);
  };
  const confirm = () => {
    const d = readKey(value);
    if (d === undefined) return setError('Введите дату полностью');
    // A typed date can lie outside min and max, so the range is checked here. Comparing keys
    // ignores the time of day: a first day given as 15:00 can still be chosen. The message turns
    // "2024-03-05" into "05.03.2024".
    if (keyOf(d) < keyOf(first) || keyOf(d) > keyOf(last)) {
      return setError(
        `Дата от ${keyOf(first).split('-').reverse().join('.')} до ${keyOf(last).split('-').reverse().join('.')}`,
      );
    }
    close(d);
  };

  const field = (
    <input
      type="date"
      value={value}
      min={keyOf(first)}
      max={keyOf(last)}
      autoFocus
      aria-label={title}
      data-testid="datePicker.input"
      onChange={(e) => {
        setError(null);
        setValue(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          confirm();
        } else if (e.key === 'Escape') {
          close(null);
        }
      }}
      style={inputStyle}
    />
  );

  // The card's empty onPress keeps presses inside it from reaching the backdrop, which would
  // dismiss the picker.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close(null)} {...modalName(title)}>
      <Pressable style={styles.backdrop} onPress={() => close(null)} accessibilityLabel="Закрыть">
        <Pressable
          style={styles.card}
          onPress={() => {}}
          role="dialog"
          aria-modal
          aria-label={title}
          testID="datePicker"
        >
          <Text style={styles.title}>{title}</Text>
          {field}
          <DialogActions
            testID="datePicker"
            okLabel="Выбрать"
            error={error}
            onCancel={() => close(null)}
            onOk={confirm}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A plain object, because the field is a DOM input and takes CSS values such as the two-part
 * padding.
 */
const inputStyle = {
  fontFamily: manrope(600).fontFamily,
  fontSize: 18,
  color: AppColors.text,
  backgroundColor: AppColors.lightBlue,
  border: 'none',
  borderRadius: 12,
  padding: '12px 14px',
  outlineColor: AppColors.primary,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 300,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
    boxShadow: '0px 8px 24px rgba(28, 63, 118, 0.18)',
    cursor: 'auto',
  },
  title: { ...manrope(600), fontSize: 16, color: AppColors.text, marginBottom: 16 },
});

// The master's search over the day on screen: a modal sheet that opens at
// 60 % of the screen's height and is dragged between 30 % and 90 % by its
// handle, with a search field and the matching appointments. It holds the
// day as it was when it opened. The tab owns the query, so while an
// appointment opened from the sheet is on screen the sheet steps aside, and
// it is back as it was on return.

import Search from 'lucide-react-native/icons/search';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { GlassNotificationLayer } from '@/widgets/glass_overlay_host';
import { modalName } from '@/platform/web_dialog/modal_name';

import { filterAppointments, type ApptMap } from './appointment_maps';
import { AppointmentTile } from './client_views';

/**
 * Shares of the window height. The initial value must lie between the other two, because the
 * limits are applied while dragging and not to the starting height.
 */
export const SHEET_INITIAL = 0.6;
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.9;

export interface AppointmentSearchSheetProps {
  appointments: readonly ApptMap[];
  query: string;
  /**
   * The sheet keeps no copy of the text: unless the owner passes the new query back, neither the
   * field's value nor the results follow the typing.
   */
  onQueryChange: (query: string) => void;
  /** False while an appointment opened from it is on screen. */
  visible: boolean;
  /**
   * Called for a tap on the backdrop and for the system's request to close, such as Android's back
   * button. The sheet does not hide itself; the owner has to act on it.
   */
  onClose: () => void;
  onOpenAppointment: (appointment: ApptMap) => void;
}

export function AppointmentSearchSheet(props: AppointmentSearchSheetProps): ReactElement {
  // A Modal is shown above the app's ordinary views, so the notification layer is placed inside
  // it, after the body, to be drawn over the sheet.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      {...modalName('Поиск записей')}
    >
      <SheetBody {...props} />
      <GlassNotificationLayer />
    </Modal>
  );
}

function SheetBody({
  appointments,
  query,
  onQueryChange,
  onClose,
  onOpenAppointment,
}: AppointmentSearchSheetProps): ReactElement {
  const { height: screen } = useWindowDimensions();
  // Each drag step sets the height and renders again; the memo keeps the filter from running
  // unless the list or the query changes.
  const results = useMemo(() => filterAppointments(appointments, query), [appointments, query]);

  // Dragged by the handle between 30 % and 90 % of the screen.
  const [height, setHeight] = useState(screen * SHEET_INITIAL);
  // Where the finger and the height were when the drag began, null between drags. A ref is enough,
  // since nothing drawn depends on it.
  const dragFrom = useRef<{ y: number; height: number } | null>(null);
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragFrom.current = { y: e.nativeEvent.pageY, height };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const from = dragFrom.current;
      if (from === null) return;
      // pageY grows downwards, so moving up makes the sheet taller. In an 800 px window it opens
      // at 480; dragging from 320 to 220 gives 480 + 100 = 580. The limits there are 240 and 720.
      // Measuring from the start of the drag, not from the last step, keeps the edge aligned with
      // the finger after it overshoots a limit and returns.
      const next = from.height - (e.nativeEvent.pageY - from.y);
      setHeight(Math.min(screen * SHEET_MAX, Math.max(screen * SHEET_MIN, next)));
    },
    onResponderRelease: () => {
      dragFrom.current = null;
    },
    // Runs instead of the release when the system or another view takes the touch over, so the
    // start point must be dropped here too.
    onResponderTerminate: () => {
      dragFrom.current = null;
    },
  };

  // The backdrop comes before the sheet, so the sheet lies on top and touches on it do not close
  // the search. Keys add the index to the id, which keeps rows distinct when ids are missing or
  // repeated. Persisting handled taps lets a result open on the first tap while the keyboard is
  // up.
  return (
    <View style={styles.fill} testID="schedule.search">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть поиск"
        testID="schedule.search.backdrop"
      />
      <View style={[styles.sheet, { height }]} testID="schedule.search.sheet">
        <View {...drag} style={styles.handleArea} testID="schedule.search.handle">
          <View style={styles.handle} />
        </View>
        <View style={styles.field}>
          <AppCupertinoField
            value={query}
            onChangeText={onQueryChange}
            placeholder="Поиск по записям..."
            prefixIcon={<Search size={18} color={AppColors.greyBlue} />}
            testID="schedule.search.input"
          />
        </View>
        {results.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Ничего не найдено</Text>
          </View>
        ) : (
          <FlatList
            testID="schedule.search.results"
            data={results}
            keyExtractor={(m, i) => `${String(m['id'] ?? '')}-${i}`}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <AppointmentTile appointment={item} isMaster onTap={() => onOpenAppointment(item)} />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The sheet is pinned to the bottom, so a change of height moves its top edge, and hidden overflow
 * clips the list to the rounded corners. The padding makes the 4 px handle a 28 px strip to grab.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0' },
  field: { paddingHorizontal: 16, paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: '#BDBDBD' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});

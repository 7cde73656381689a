// The address-book picker of the create-appointment form: a sheet that opens
// at 70 % of the screen and can be dragged between 40 % and 90 %, a search
// over the display names, and one row per contact. A tapped row closes the
// sheet with that contact; closing it otherwise hands back nothing.

import Search from 'lucide-react-native/icons/search';
import { useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AddressBookContact } from '@/platform/contacts/contacts';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { BottomSheetModal, bottomSheetStyles } from '@/widgets/bottom_sheet_modal';

import { contactInitial, matchingContacts } from './create_appointment_logic';

/**
 * Shares of the window height, not pixels. The starting share has to lie between the other two, or
 * the first drag would make the sheet jump to a limit.
 */
const START_SHARE = 0.7;
const MIN_SHARE = 0.4;
const MAX_SHARE = 0.9;

/**
 * One callback serves both outcomes, so the caller tells them apart by whether a contact was
 * passed.
 */
export interface ContactPickerSheetProps {
  contacts: readonly AddressBookContact[];
  /** The tapped contact, or nothing when the sheet was closed otherwise. */
  onClose: (contact?: AddressBookContact) => void;
}

/**
 * Filters the given contacts as the user types and reports the result through onClose. It has no
 * open or closed flag of its own, so taking it off the screen is the caller's part.
 */
export function ContactPickerSheet({ contacts, onClose }: ContactPickerSheetProps): ReactElement {
  const { height: screenHeight } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // The grab handle drags the sheet's top edge; the list keeps its own scrolling.
  const [sheet] = useState(() => {
    // Keeps a height within the limits. In a window 800 high that is 320 to 720, and the sheet
    // starts at 560. The initializer runs once, so these figures come from the window height at
    // the first render.
    const clamp = (h: number) => Math.min(screenHeight * MAX_SHARE, Math.max(screenHeight * MIN_SHARE, h));
    // The height at the end of the last drag. It lives in this closure and not in React state, so
    // dragging moves the sheet without rendering the list again.
    let settled = screenHeight * START_SHARE;
    const height = new Animated.Value(settled);
    const pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // dy counts from the start of the gesture and is negative when moving up, so it is
      // subtracted from the settled height. From 560, a move of -100 gives 660. Updating settled
      // here as well would count the same distance again with every move.
      onPanResponderMove: (_e, g) => height.setValue(clamp(settled - g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Stores the clamped height as the base of the next drag. From 660, another -100 asks for
        // 760 and settles at 720.
        settled = clamp(settled - g.dy);
        height.setValue(settled);
      },
    });
    return { height, pan };
  });
  // Recomputed from the full contact list on every render, so deleting characters from the search
  // brings rows back.
  const list = matchingContacts(contacts, search);

  // The barrier's handler is wrapped in a function without arguments, so that closing this way can
  // never hand a value to onClose as if it were a contact.
  return (
    <BottomSheetModal label="Контакты" barrierTestID="contactPicker.barrier" onClose={() => onClose()}>
      <Animated.View testID="contactPicker" style={[styles.sheet, { height: sheet.height }]}>
        <View {...sheet.pan.panHandlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <View style={styles.search}>
          <AppCupertinoField
            testID="contactPicker.search"
            value={search}
            onChangeText={setSearch}
            placeholder="Поиск контакта..."
            prefixIcon={<Search size={20} color={AppColors.greyBlue} />}
          />
        </View>
        <FlatList
          data={list}
          keyExtractor={(c) => c.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              testID={`contactPicker.row.${item.id}`}
              accessibilityRole="button"
              onPress={() => onClose(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.avatar}>
                <Text style={styles.initial}>{contactInitial(item.displayName)}</Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.displayName}
                </Text>
                {item.phoneNumbers[0] !== undefined && (
                  <Text style={styles.phone} numberOfLines={1}>
                    {item.phoneNumbers[0]}
                  </Text>
                )}
              </View>
            </Pressable>
          )}
        />
      </Animated.View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.surface, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: bottomSheetStyles.handle,
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: AppColors.disabledBackground },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  initial: { ...manrope(700), fontSize: 16, color: AppColors.primary },
  texts: { flex: 1 },
  name: { ...manrope(600), fontSize: 15, color: AppColors.text },
  phone: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
});

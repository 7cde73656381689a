// The sheet that invites a colleague to the master's calendar: the phone is
// looked up, the found user shown, and "Отправить" sends the invitation.
// A failed send keeps the sheet open with the found user.

import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/api/api_client';
import { useApiClient, useRepositories } from '@/main/app_context';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { phoneMaskFormatter } from '@/utils/phone_utils';
import { AdaptiveButtonLoading } from '@/widgets/adaptive_loading';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { BottomSheetModal, bottomSheetStyles } from '@/widgets/bottom_sheet_modal';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { foundUserName, searchPhone } from './calendar_sharing_logic';
import { ShareAvatar } from './calendar_share_avatar';

/**
 * The sheet doesn't close itself: it reports through one of the two callbacks, and the parent has
 * to remove it. `ownerId` becomes the first argument of `createShare`, the found user's id the
 * second.
 */
export interface InviteBottomSheetProps {
  ownerId: string;
  /**
   * Used by both the modal and the "Отмена" button. A successful send calls `onSent` instead of
   * this, so `onSent` has to close the sheet as well.
   */
  onClose(): void;
  /** After a sent invitation: closes the sheet and reloads the list. */
  onSent(): void;
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand. An answer of
 * `{ data: null }` therefore ends in the not-found message and not in a found user.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `found` links the two steps: `searchUser` fills it and `sendInvite` reads the id from it. Each
 * search sets either `found` or `error` and clears the other, so an old user never stands beside a
 * new message.
 */
export function InviteBottomSheet({ ownerId, onClose, onSent }: InviteBottomSheetProps): ReactElement {
  const api = useApiClient();
  const { calendarShare: repo } = useRepositories();
  const mounted = useMounted();
  // The initializer runs on the first render only, so the field gets the same formatter object on
  // every later render.
  const [formatter] = useState(() => phoneMaskFormatter());
  const [phone, setPhone] = useState('');
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `searching` and `sending` are seen only after the next render.
  // Two quick presses handled by the same render would both pass a check on the state, but the
  // second one fails here. Search and send have separate flags, so neither blocks the other.
  const busy = useRef({ search: false, send: false });

  const searchUser = async () => {
    // The keyboard's submit calls this too, and the button's `disabled` doesn't cover that path.
    if (busy.current.search) return;
    const query = searchPhone(phone);
    // A wrong digit count ends here with no request. The earlier user is dropped so that
    // "Отправить" can't invite someone found by a previous number. The busy flag isn't set yet, so
    // returning needs no cleanup.
    if ('error' in query) {
      setError(query.error);
      setFound(undefined);
      return;
    }
    // Set before the first await, so that a second call is turned away while the request runs.
    // Clearing `found` below also disables "Отправить" until the new answer arrives.
    busy.current.search = true;
    setSearching(true);
    setError(undefined);
    setFound(undefined);
    try {
      const answer = await api.get('/users/by-phone', { queryParams: { phone: query.phone } });
      // The sheet may have been closed during the request, and then no result is stored. The
      // `finally` block still runs after this return.
      if (!mounted.current) return;
      const data = answer['data'];
      if (isMap(data)) setFound(data);
      else setError('Специалист не найден');
    } catch {
      // A failed request shows the same message as an answer without a user, so the two can't be
      // told apart on screen.
      if (mounted.current) setError('Специалист не найден');
    } finally {
      // The flag is released on every way out of the `try`; the state is touched only while the
      // sheet is still mounted.
      busy.current.search = false;
      if (mounted.current) setSearching(false);
    }
  };

  const sendInvite = async () => {
    // Besides stopping a repeated send, this check narrows `found` to a map for the code below.
    if (found === undefined || busy.current.send) return;
    // Only the `catch` below resets this flag. After a successful send it stays set, so another
    // press while the sheet closes sends nothing.
    busy.current.send = true;
    setSending(true);
    try {
      const id = found['id'];
      // Thrown inside the `try` so that a bad id takes the same path as a failed request. For `{
      // id: 42 }` the user sees "Ошибка отправки", and `createShare` is never called.
      if (typeof id !== 'string' || id === '') throw new TypeError('the found user has no text id');
      await repo.createShare(ownerId, id);
      // If the sheet was closed while the request ran, the invitation has gone out, but neither
      // the message nor `onSent` follows.
      if (!mounted.current) return;
      GlassSnackBar.success('Приглашение отправлено');
      // The sending state stays while the sheet closes.
      onSent();
    } catch (e) {
      console.log('[CalendarSharing] Invitation failed: ' + String(e));
      // `found` is left alone, so once the flag and `sending` are reset the same user can be
      // invited again without a new search.
      busy.current.send = false;
      if (!mounted.current) return;
      setSending(false);
      GlassSnackBar.error('Ошибка отправки');
    }
  };

  // Takes the names in the same order as `foundUserName` but falls back to an empty string. A
  // nameless user thus gets "?" in the avatar, not the "С" of "Специалист".
  const rawName = found === undefined ? '' : ([found['name'], found['full_name']].find(isText) ?? '');
  // Any value that isn't a string becomes null, which makes `ShareAvatar` draw the letter.
  const avatar = found !== undefined && typeof found['avatar_url'] === 'string' ? found['avatar_url'] : null;
  // False during a send as well, which disables the button; its style checks `sending` separately
  // to stay green under the spinner.
  const canSend = found !== undefined && !sending;

  // Below the search row stands the found user, else the message, else nothing. Before the first
  // search and while one is running both are unset, so that place is empty.
  return (
    <BottomSheetModal
      label="Пригласить коллегу"
      barrierTestID="inviteSheet.barrier"
      onClose={onClose}
      avoidKeyboard
    >
      <View
        style={[bottomSheetStyles.surface, styles.sheet]}
        testID="inviteSheet"
        role="dialog"
        aria-label="Пригласить коллегу"
      >
        <View style={bottomSheetStyles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          Пригласить коллегу
        </Text>
        <Text style={styles.text}>
          Введите номер телефона коллеги. Если он зарегистрирован в приложении, ему придёт уведомление.
        </Text>
        <View style={styles.searchRow}>
          <View style={styles.field}>
            <AppCupertinoField
              testID="inviteSheet.phone"
              placeholder="+7 (___) ___-__-__"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              inputFormatters={[formatter]}
              onSubmit={() => void searchUser()}
            />
          </View>
          <Pressable
            testID="inviteSheet.search"
            onPress={() => void searchUser()}
            disabled={searching}
            accessibilityRole="button"
            accessibilityLabel="Найти"
            accessibilityState={{ disabled: searching, busy: searching }}
            style={({ pressed }) => [styles.findButton, pressed && styles.pressed]}
          >
            {searching ? (
              <AdaptiveButtonLoading color={AppColors.onPrimary} testID="inviteSheet.searching" />
            ) : (
              <Text style={styles.findText}>Найти</Text>
            )}
          </Pressable>
        </View>
        {found !== undefined ? (
          <View style={styles.found} testID="inviteSheet.found">
            <ShareAvatar url={avatar} name={rawName} radius={24} />
            <View style={styles.foundText}>
              <Text style={styles.foundName}>{foundUserName(found)}</Text>
              <Text style={styles.foundSub}>Доступ к календарю</Text>
            </View>
            <CircleCheck size={22} color={AppColors.green} />
          </View>
        ) : error !== undefined ? (
          <Text style={styles.error} testID="inviteSheet.error" role="alert">
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            testID="inviteSheet.cancel"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Отмена"
            style={({ pressed }) => [styles.action, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Отмена</Text>
          </Pressable>
          <Pressable
            testID="inviteSheet.send"
            onPress={() => void sendInvite()}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="Отправить"
            accessibilityState={{ disabled: !canSend, busy: sending }}
            style={({ pressed }) => [
              styles.action,
              canSend || sending ? styles.send : styles.sendOff,
              pressed && styles.pressed,
            ]}
          >
            {sending ? (
              <AdaptiveButtonLoading color={AppColors.onPrimary} testID="inviteSheet.sending" />
            ) : (
              <Text style={styles.sendText}>Отправить</Text>
            )}
          </Pressable>
        </View>
      </View>
    </BottomSheetModal>
  );
}

/**
 * Empty strings are refused so that `{ name: '', full_name: 'Анна Ким' }` falls through to the
 * second name.
 */
function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * `send` and `sendOff` differ in background only, so the button keeps its size when it becomes
 * active. `flex: 1` in `action` gives both bottom buttons equal width.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24 },
  title: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 14 },
  text: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 6, lineHeight: 18 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  field: { flex: 1 },
  findButton: {
    height: 48,
    minWidth: 84,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  findText: { ...manrope(600), fontSize: 15, color: AppColors.onPrimary },
  pressed: { opacity: 0.7 },
  found: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#E3F4EC',
  },
  foundText: { flex: 1, marginLeft: 12 },
  foundName: { ...manrope(600), fontSize: 15, color: AppColors.text },
  foundSub: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue, marginTop: 2 },
  error: { ...manrope(500), fontSize: 13, color: AppColors.error, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { flex: 1, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#EEF1F6' },
  cancelText: { ...manrope(600), fontSize: 15, color: AppColors.text },
  send: { backgroundColor: AppColors.green },
  sendOff: { backgroundColor: '#C9D2DF' },
  sendText: { ...manrope(600), fontSize: 15, color: AppColors.onPrimary },
});

// "/notifications": the signed-in user's in-app notifications in the
// sections "Сегодня" and "Ранее". Opening the list marks everything read.
// The rules live in notifications_state.ts; this file draws them.

import { format } from 'date-fns/format';
import BellOff from 'lucide-react-native/icons/bell-off';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useEffect, type ReactElement } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useAppObjects, useRepositories } from '@/main/app_context';
import { popPage, pushPath } from '@/router/navigation';
import { useOwned } from '@/screens/use_owned';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { PageAppBar } from '@/widgets/page_app_bar';
import { RetryButton } from '@/widgets/retry_button';

import { tint, TONES, TYPE_ICONS } from './notification_icons';
import {
  isUnread,
  lookOf,
  notificationIdOf,
  NotificationsState,
  textOf,
  type NotificationEntry,
  type NotificationSection,
} from './notifications_state';

export const EMPTY_TITLE = 'Нет уведомлений';
export const EMPTY_TEXT = 'Здесь будут появляться уведомления\nо записях, отменах и напоминания';
/**
 * There are two failure texts because a failed load can leave two pictures: this one fills an
 * empty page beside a retry button, while RELOAD_FAILED_TEXT stands above entries that were loaded
 * earlier and are kept.
 */
export const LOAD_FAILED_TEXT = 'Не удалось загрузить уведомления';
export const RELOAD_FAILED_TEXT = 'Не удалось обновить уведомления';
const UNREAD_BACKGROUND = '#EEF4FF';

/**
 * Holds the list's state object and wires its actions to the bar and the cards. What is loaded,
 * unread or failed is read from that state on each render, so the page keeps no copies of its own
 * that could drift apart from it.
 */
export function NotificationsScreen(): ReactElement {
  const { notification } = useRepositories();
  const { appState } = useAppObjects();
  // The app state is handed over as the receiver of the unread count. A successful mark thus also
  // changes the count kept outside this page, even if the list has been closed before the answer
  // comes.
  const state = useOwned(() => new NotificationsState({ repository: notification, unread: appState }));

  // Loads once per state object and leaves one that is already disposed alone. The same load sends
  // the read-all mark when the answer holds something unread, so nothing else has to be called on
  // opening.
  useEffect(() => {
    if (!state.isDisposed) void state.load();
  }, [state]);

  // The index is the entry's position in the loaded list, not in its section, because markRead
  // uses it to find the entry there. The mark is not awaited: the detail page opens at once, and a
  // slow or failed mark does not hold it up.
  const open = (n: JsonMap, index: number) => {
    const id = notificationIdOf(n);
    if (isUnread(n)) void state.markRead(id, index);
    // The id is turned into text and encoded, so 7 becomes "/notification/7" and "a/b" becomes
    // "/notification/a%2Fb" instead of two path segments.
    void pushPath('/notification/' + encodePathSegment(id));
  };

  // Offered only when a load is finished and something is still unread. As opening the list
  // already marks everything, the button is mostly seen while that request runs or after it has
  // failed, when it serves as a second try.
  const readAll =
    state.hasUnread && !state.loading ? (
      <Pressable
        testID="notifications.readAll"
        accessibilityRole="button"
        accessibilityLabel="Прочитать все"
        onPress={() => void state.markAllRead()}
        hitSlop={8}
        style={({ pressed }) => [styles.readAll, pressed && styles.pressed]}
      >
        <Text style={styles.readAllText}>Прочитать все</Text>
      </Pressable>
    ) : undefined;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="notifications.root">
      <PageAppBar
        title="Уведомления"
        onBack={() => popPage()}
        testID="notifications.appBar"
        action={readAll}
      />
      <Body state={state} onOpen={open} />
    </SafeAreaView>
  );
}

/**
 * Chooses one of four pictures, and the order of the checks matters: loading, then an empty list
 * that is either failed or truly empty, then the list itself.
 */
function Body({
  state,
  onOpen,
}: {
  state: NotificationsState;
  onOpen: (n: JsonMap, index: number) => void;
}): ReactElement {
  // Comes before the empty check, so a list that has not been answered yet is not announced as
  // having no notifications.
  if (state.loading) {
    return (
      <View style={styles.center}>
        <AdaptiveLoading radius={14} testID="notifications.loading" />
      </View>
    );
  }
  // A failure with nothing to show must not look like an empty inbox, so loadFailed is asked first
  // and gives the retry button. When older entries exist, this branch is skipped and the failure
  // appears as a line above them.
  if (state.notifications.length === 0) {
    return state.loadFailed ? (
      <View style={styles.center} testID="notifications.failed">
        <Text style={styles.emptyTitle}>{LOAD_FAILED_TEXT}</Text>
        <RetryButton testID="notifications.retry" onPress={() => void state.load()} />
      </View>
    ) : (
      <View style={styles.center} testID="notifications.empty">
        <BellOff size={64} color={AppColors.hint} />
        <Text style={styles.emptyTitle}>{EMPTY_TITLE}</Text>
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  }
  // The refresh handler returns the load's promise, so the indicator can follow it to its end. In
  // the list, the key joins the position and the id, such as "0:7"; the position keeps keys
  // distinct even if ids are missing or repeated. The press handler passes on that same stored
  // position, not the row number within the section.
  return (
    <AdaptiveRefreshIndicator onRefresh={() => state.load()} testID="notifications.refresh">
      <SectionList<NotificationEntry, NotificationSection>
        testID="notifications.list"
        accessibilityLabel="Уведомления"
        focusable
        sections={state.sections}
        keyExtractor={(e) => `${e.index}:${notificationIdOf(e.notification)}`}
        stickySectionHeadersEnabled={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          state.loadFailed ? (
            <Text style={styles.reloadFailed} testID="notifications.reloadFailed">
              {RELOAD_FAILED_TEXT}
            </Text>
          ) : null
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <NotificationCard
            notification={item.notification}
            time={state.createdAt(item.notification)}
            onPress={() => onOpen(item.notification, item.index)}
          />
        )}
      />
    </AdaptiveRefreshIndicator>
  );
}

/**
 * Defined outside Body so that it is the same component on every render; an inline function would
 * be a new type each time and make React remount the gaps.
 */
function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/**
 * Draws an entry from its raw map plus a time that has already been worked out, and reports a
 * press without knowing what follows. Whether to mark and where to go is decided by the screen.
 */
function NotificationCard({
  notification: n,
  time,
  onPress,
}: {
  notification: JsonMap;
  /**
   * Comes from the state's createdAt, so it is a usable date even if the entry has no readable
   * time; such a card shows the current time.
   */
  time: Date;
  onPress: () => void;
}): ReactElement {
  // Accepts whatever the backend sent as type. An unknown or missing one gets the bell in the
  // primary colour without a change badge, so both table lookups below find an entry.
  const look = lookOf(n['type']);
  const Icon = TYPE_ICONS[look.icon];
  const color = TONES[look.tone];
  const unread = isUnread(n);
  const title = textOf(n, 'title');
  const body = textOf(n, 'body');
  // Formatted in the device's time zone: 21:30 UTC is shown as "00:30" in Moscow. The card gives
  // no date, so for earlier entries only the section title says that it was not today.
  const hhmm = format(time, 'HH:mm');
  // One unread flag drives both the tinted background and the heavier title, so the two signs
  // cannot disagree. An empty body is left out altogether, because an empty text would still take
  // up a line.
  return (
    <Pressable
      testID={`notifications.card.${notificationIdOf(n)}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: unread ? UNREAD_BACKGROUND : AppColors.surface },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: tint(color, 0.12) }]}>
        <Icon size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={2}>
            {title}
          </Text>
          {look.changeBadge && (
            <View style={styles.changeBadge} testID={`notifications.card.${notificationIdOf(n)}.change`}>
              <Text style={styles.changeBadgeText}>Изменение</Text>
            </View>
          )}
        </View>
        {body !== '' && (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {body}
          </Text>
        )}
      </View>
      <View style={styles.trailing}>
        <Text style={styles.time}>{hhmm}</Text>
        <ChevronRight size={16} color={AppColors.hint} />
      </View>
    </Pressable>
  );
}

/**
 * The shared title style has no font of its own; titleUnread or titleRead must be added to it, as
 * the card does. The texts take the width between badge and time, and the title may shrink so that
 * a long one stays inside. The change badge's tint of 0.15 gives the alpha "26", from 38.25
 * rounded to 38.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pressed: { opacity: 0.7 },
  readAll: { paddingHorizontal: 8, height: 44, justifyContent: 'center' },
  readAllText: { ...manrope(600), fontSize: 14, color: AppColors.secondary },
  emptyTitle: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 16, textAlign: 'center' },
  emptyText: {
    ...manrope(400),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.greyBlue,
    marginTop: 8,
    textAlign: 'center',
  },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  reloadFailed: { ...manrope(500), fontSize: 13, color: AppColors.error, marginTop: 12, textAlign: 'center' },
  sectionTitle: { ...manrope(600), fontSize: 13, color: AppColors.greyBlue, marginTop: 20, marginBottom: 8 },
  gap: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: '#E6ECF7',
  },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: 15, lineHeight: 20, color: AppColors.text, flexShrink: 1 },
  titleUnread: { ...manrope(700) },
  titleRead: { ...manrope(500) },
  changeBadge: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: tint(AppColors.amber, 0.15),
  },
  changeBadgeText: { ...manrope(600), fontSize: 10, color: AppColors.amber },
  body: { ...manrope(400), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue, marginTop: 2 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  time: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue, marginBottom: 4 },
});

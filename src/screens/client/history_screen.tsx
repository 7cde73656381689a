// "История записей": every visit of the client, newest day first, grouped by
// local day and loaded by pages of 50 as the list nears its end. The rules
// live in HistoryState; this file draws them.

import { format } from 'date-fns/format';
import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import History from 'lucide-react-native/icons/history';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useNotifier, useRepositories } from '@/main/app_context';
import { popPage, pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  appointmentStatus,
  groupByDay,
  historyTitle,
  HistoryState,
  startOf,
  type DayGroup,
} from './history_state';
import { clientCard } from './client_card_style';

/**
 * Indexed by the kind from appointmentStatus, so a new StatusKind needs an entry here, or the
 * lookup in HistoryCard no longer type-checks.
 */
const ICONS = { cancelled: CircleX, done: CircleCheck, confirmed: CalendarCheck } as const;

function HistoryCard({ item, onOpen }: { item: JsonMap; onOpen: (id: string) => void }): ReactElement {
  // One moment serves both the status and the time line. A visit without a readable start shows
  // this moment's time, and one without a readable end counts as past.
  const now = new Date();
  const status = appointmentStatus(item, now);
  const Icon = ICONS[status.kind];
  const id = String(item['id'] ?? '');
  const master = typeof item['master_name'] === 'string' ? item['master_name'] : '';
  // A missing price becomes 0 and a non-numeric one NaN, and neither draws a price line. Others
  // are rounded to whole roubles, for example 1500.4 to "1500 ₽".
  const price = Number(item['price'] ?? 0);
  // Appending "1F" to a "#RRGGBB" colour adds an alpha of 31/255, about 12%, so the icon box and
  // badge get a pale tint of the status colour. This needs the colours in StatusInfo to stay in
  // six-digit hex form.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(id)}
      testID={`history.card.${id}`}
      accessibilityRole="button"
    >
      <View style={[styles.iconBox, { backgroundColor: status.color + '1F' }]}>
        <Icon size={22} color={status.color} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {historyTitle(item)}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {format(startOf(item, now), 'HH:mm') + ' • ' + master}
        </Text>
        {Number.isFinite(price) && price > 0 && <Text style={styles.price}>{`${Math.round(price)} ₽`}</Text>}
      </View>
      <View style={[styles.badge, { backgroundColor: status.color + '1F' }]}>
        <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * HistoryState owns the list, the flags and the total; the screen keeps no copy and redraws on its
 * notifications. The memo on the groups compares the array by identity, so it relies on loadPage
 * assigning a new appointments array and never pushing into the old one.
 */
export function HistoryScreen(): ReactElement {
  const repos = useRepositories();
  // The initializer runs once per mounted screen, so redraws keep the same object with its loaded
  // pages. The setter is left out because the state is never replaced.
  const [state] = useState(() => new HistoryState({ appointments: repos.appointment }));
  useNotifier(state);
  useEffect(() => {
    // The reset is required even for the first load: a new HistoryState starts with loading true,
    // and a plain loadPage() returns at once in that condition.
    void state.loadPage(true);
    // After close, an answer still on its way is dropped and listeners are no longer notified.
    return () => state.close();
  }, [state]);
  // Once per list change, not per frame.
  const groups = useMemo(() => groupByDay(state.appointments, new Date()), [state.appointments]);

  const open = (id: string) => {
    // Reloads from the first page once pushPath's promise resolves. The reset empties the list, so
    // the loading view replaces it and pages loaded earlier have to be scrolled in again.
    void pushPath(`/appointment/${encodePathSegment(id)}`).then(() => state.loadPage(true));
  };

  // The count is the server's total, not the number of rows loaded so far: one loaded visit with a
  // total of 60 still gives "(60)".
  const title = state.total < 1 ? 'История записей' : `История записей (${state.total})`;
  let body: ReactElement;
  // True only during a reset. A next page sets loadingMore instead, which leaves the list mounted
  // and its scroll position intact.
  if (state.loading) {
    body = (
      <View style={styles.center} testID="history.loading">
        <AdaptiveLoading radius={14} />
      </View>
    );
  } else if (state.appointments.length === 0) {
    body = (
      <View style={styles.center} testID="history.empty">
        <History size={64} color={AppColors.greyBlue} />
        <Text style={styles.emptyTitle}>Нет записей</Text>
      </View>
    );
  } else {
    // Each list item is a whole day, not a single visit, so all cards of a day are rendered
    // together. The footer follows hasMore, so it stays below the last day until a page shorter
    // than 50 arrives.
    body = (
      <AdaptiveRefreshIndicator onRefresh={() => state.loadPage(true)} testID="history.refresh">
        <FlatList<DayGroup>
          data={groups}
          keyExtractor={(g) => g.key}
          renderItem={({ item, index }) => (
            <View style={[styles.group, index > 0 && styles.groupGap]} testID={`history.day.${item.key}`}>
              <Text style={styles.dayTitle} accessibilityRole="header">
                {item.title}
              </Text>
              {item.items.map((a, i) => (
                <HistoryCard key={`${String(a['id'])}-${i}`} item={a} onOpen={open} />
              ))}
            </View>
          )}
          ListFooterComponent={
            state.hasMore ? (
              <View style={styles.more} testID="history.more">
                <AdaptiveLoading radius={10} />
              </View>
            ) : null
          }
          onScroll={(e) => {
            // Content height minus visible height is the furthest possible offset. With 3000 of
            // content and 800 visible that is 2200, so the next page is requested from an offset
            // of 2000. Repeated events near the end are harmless, because loadPage returns while a
            // page is loading.
            const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
            state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
          }}
          scrollEventThrottle={32}
          contentContainerStyle={styles.list}
          testID="history.list"
          accessibilityLabel="История записей"
          {...({ tabIndex: 0 } as object)}
        />
      </AdaptiveRefreshIndicator>
    );
  }
  // The bar stands outside the switched body, so the title and the back button remain in the
  // loading, empty and filled states.
  return (
    <View style={styles.page} testID="history.screen">
      <PageAppBar title={title} onBack={() => popPage()} testID="history.appBar" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { ...manrope(700), fontSize: 17, color: AppColors.text },
  list: { padding: 16 },
  group: { gap: 8 },
  groupGap: { marginTop: 18 },
  dayTitle: { ...manrope(700), fontSize: 15, color: AppColors.text },
  card: clientCard,
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { ...manrope(700), fontSize: 15, color: AppColors.text },
  sub: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue },
  price: { ...manrope(600), fontSize: 13, color: AppColors.text },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { ...manrope(700), fontSize: 12 },
  more: { paddingVertical: 16, alignItems: 'center' },
});

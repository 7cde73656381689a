// The master's statistics: clients, today's appointments, the day's and the
// month's revenue, and the figures of the master's stories with, per story,
// who viewed it. It only reads: three requests on opening and on pull-to-
// refresh, one per story whose viewers are opened.

import Calendar from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Eye from 'lucide-react-native/icons/eye';
import ImageIcon from 'lucide-react-native/icons/image';
import Play from 'lucide-react-native/icons/play';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';
import UsersRound from 'lucide-react-native/icons/users-round';
import Wallet from 'lucide-react-native/icons/wallet';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { useNotifier, useRepositories } from '@/main/app_context';
import { MediaType, type Story } from '@/models/story';
import { popPage } from '@/router/navigation';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  formatStatsDate,
  formatViewDate,
  statCards,
  storyFigures,
  storyTotals,
  viewerArea,
  type StatCardKind,
  type StatsSources,
  type ViewerRow,
} from './stats_logic';
import { StatsState } from './stats_state';

/**
 * Typed as a Record over StatCardKind, so a kind added in stats_logic does not compile until it
 * has a look here. The icon is a function of the colour, which lets StatCard draw the icon and its
 * tinted square from one value.
 */
const CARD_LOOK: Record<StatCardKind, { color: string; icon: (c: string) => ReactNode }> = {
  clients: { color: AppColors.primary, icon: (c) => <Users size={24} color={c} /> },
  today: { color: '#7C5CC4', icon: (c) => <Calendar size={24} color={c} /> },
  daily: { color: AppColors.green, icon: (c) => <Wallet size={24} color={c} /> },
  monthly: { color: '#D9822B', icon: (c) => <TrendingUp size={24} color={c} /> },
};

/**
 * One figure card, used for the four statistics cards and for the three story sums. The value
 * arrives as finished text; rounding and the rouble sign are already applied in stats_logic.
 */
function StatCard({
  icon,
  color,
  title,
  value,
  testID,
}: {
  icon: (c: string) => ReactNode;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the icon's
   * background: "#7C5CC4" becomes "#7C5CC41F", where 1F is 31 of 255, about 12 % opacity.
   */
  color: string;
  title: string;
  value: string;
  /**
   * The number itself gets this ID with ".value" added, so "stats.card.daily" has its text under
   * "stats.card.daily.value".
   */
  testID: string;
}): ReactElement {
  // The card is a single accessibility element, so a screen reader says title and value together,
  // as in "Клиентов всего: 4", instead of stopping on each text.
  return (
    <View style={styles.card} testID={testID} accessible accessibilityLabel={`${title}: ${value}`}>
      <View style={[styles.cardIcon, { backgroundColor: `${color}1F` }]}>{icon(color)}</View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardValue} testID={`${testID}.value`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture at the left of a story row, in one of three forms: a play sign for a video, a
 * placeholder when there is no usable picture, else the image. The three share the same base
 * style, so the row keeps its size when one form replaces another.
 */
function Thumbnail({ story }: { story: Story }): ReactElement {
  // Set by the image's onError and not reset, so it lasts as long as this mounted row. Rows are
  // keyed by story id and stay mounted through a refresh, so a story still in the list keeps its
  // placeholder.
  const [broken, setBroken] = useState(false);
  // Tested before the URL: a video's mediaUrl is not handed to Image, and a video with an empty
  // URL still shows the play sign.
  if (story.mediaType === MediaType.video) {
    return (
      <View style={[styles.thumb, styles.thumbVideo]}>
        <Play size={20} color="#FFFFFF" />
      </View>
    );
  }
  // An empty URL goes straight to the placeholder without a load attempt; a non-empty one gets
  // here only after its load has failed.
  if (broken || story.mediaUrl === '') {
    return (
      <View style={[styles.thumb, styles.thumbMissing]}>
        <ImageIcon size={20} color={AppColors.hint} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: story.mediaUrl }}
      style={styles.thumb}
      resizeMode="cover"
      onError={() => setBroken(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * One viewer as readViewer prepared it. A missing avatar gives the letter circle, with "?" when
 * there is no first name, and a missing view time leaves its line out.
 */
function ViewerRowView({ viewer, testID }: { viewer: ViewerRow; testID: string }): ReactElement {
  // The relative time is worked out against the clock at each render, so "5 мин назад" stays on
  // screen until something renders the row again. The badge starts at two views: a count of 3
  // shows "×3", while 1, which is also the default for an absent count, shows nothing.
  return (
    <View style={styles.viewer} testID={testID}>
      {viewer.avatarUrl !== undefined ? (
        <Image source={{ uri: viewer.avatarUrl }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.avatarLetter]}>
          <Text style={styles.avatarText}>{viewer.initial}</Text>
        </View>
      )}
      <View style={styles.viewerText}>
        <Text style={styles.viewerName}>{viewer.name}</Text>
        {viewer.lastViewAt !== undefined ? (
          <Text style={styles.viewerTime}>{formatViewDate(viewer.lastViewAt)}</Text>
        ) : null}
      </View>
      {viewer.viewCount > 1 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`×${viewer.viewCount}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page itself. It owns one StatsState, starts the first load when mounted, and draws from that
 * state; taps and pull-to-refresh go back to it as toggleStory and loadStats calls. Closing the
 * page disposes the state, so answers still on their way are dropped.
 */
export function StatsScreen(): ReactElement {
  const { stats: statsRepo, story: storyRepo } = useRepositories();
  // The initialiser form of useState runs once per mount, so the viewer cache and the open story
  // survive re-renders. Building the state directly in the body would start an empty one on every
  // render.
  const [owned] = useState(
    () =>
      new StatsState({
        // Arrow functions keep each call a method call on its repository, so "this" stays bound
        // there. They hold the repositories seen at the first render.
        getStats: () => statsRepo.getStats(),
        getMyStories: () => storyRepo.getMyStories(),
        getMyStoriesStats: () => storyRepo.getMyStoriesStats(),
        getViewers: (id) => storyRepo.getViewers(id),
      }),
  );
  // StatsState replaces its fields and then calls notifyListeners; reading it through this hook
  // ties the render to those calls.
  const state = useNotifier(owned);
  // The state object keeps its identity, so the load runs on mount and the dispose on unmount, not
  // on each render. The promise can be left unawaited because loadStats catches and logs a failed
  // request itself.
  useEffect(() => {
    void owned.loadStats();
    return () => owned.dispose();
  }, [owned]);
  // Loading is true only until the first loadStats ends, whether it succeeded or not. A refresh
  // does not set it again, so the old figures stay visible meanwhile; after a failed first load
  // the sources are still empty and the cards show zeros.
  const { loading, sources } = state;

  // The scroll view always bounces, so the pull gesture also works when the content is shorter
  // than the screen. The refresh indicator receives the loadStats promise, which settles once the
  // three requests have succeeded or one has failed.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="stats.root">
      <PageAppBar title="Статистика" onBack={() => popPage()} testID="stats.appBar" />
      {loading ? (
        <View style={styles.center}>
          <AdaptiveLoading radius={14} testID="stats.loading" />
        </View>
      ) : (
        <AdaptiveRefreshIndicator onRefresh={() => owned.loadStats()} testID="stats.refresh">
          <ScrollView
            testID="stats.scroll"
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            focusable
            aria-label="Статистика"
          >
            <View style={styles.cards}>
              {statCards(sources.stats).map((c) => (
                <StatCard
                  key={c.kind}
                  testID={`stats.card.${c.kind}`}
                  title={c.title}
                  value={c.value}
                  color={CARD_LOOK[c.kind].color}
                  icon={CARD_LOOK[c.kind].icon}
                />
              ))}
            </View>
            <StoriesSection
              sources={sources}
              openId={state.openId}
              viewers={state.viewers}
              failed={state.failed}
              onToggle={(id) => owned.toggleStory(id)}
            />
          </ScrollView>
        </AdaptiveRefreshIndicator>
      )}
    </SafeAreaView>
  );
}

/**
 * The story half of the page: three sum cards, then one row per story. With no stories the
 * subheading and the rows are left out, but the sum cards stay.
 */
function StoriesSection({
  sources,
  openId,
  viewers,
  failed,
  onToggle,
}: {
  sources: StatsSources;
  /**
   * A single id rather than a set, so at most one row is open; undefined means all are closed.
   */
  openId: string | undefined;
  /**
   * Raw viewer entries by story id. A missing key means no answer has been received, while an
   * empty list is an answer with nobody in it; viewerArea depends on that difference.
   */
  viewers: ReadonlyMap<string, readonly unknown[]>;
  failed: ReadonlySet<string>;
  onToggle(id: string): void;
}): ReactElement {
  // Summed over the statistics map, not over the rows below, so the two can differ. With 5 views
  // for a listed story and 7 for one that is not in the list, the card says 12 while the rows add
  // up to 5.
  const totals = storyTotals(sources.storyStats);
  const gap = <View style={styles.gap12} />;
  // "Активных" is the length of the received list; expiry times are not compared with the clock
  // here.
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Сторис
      </Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <StatCard
            testID="stats.stories.active"
            title="Активных"
            value={String(sources.stories.length)}
            color={AppColors.primary}
            icon={(c) => <ImageIcon size={24} color={c} />}
          />
        </View>
        <View style={styles.half}>
          <StatCard
            testID="stats.stories.views"
            title="Просмотров"
            value={String(totals.totalViews)}
            color={AppColors.green}
            icon={(c) => <Eye size={24} color={c} />}
          />
        </View>
      </View>
      {gap}
      <StatCard
        testID="stats.stories.unique"
        title="Уникальных просмотров"
        value={String(totals.uniqueViews)}
        color="#7C5CC4"
        icon={(c) => <UsersRound size={24} color={c} />}
      />
      {sources.stories.length > 0 ? (
        <>
          <Text style={styles.subheading} accessibilityRole="header">
            Детальная статистика
          </Text>
          {sources.stories.map((s) => (
            <StoryItem
              key={s.id}
              story={s}
              storyStats={sources.storyStats}
              open={openId === s.id}
              cached={viewers.get(s.id)}
              failed={failed.has(s.id)}
              onToggle={() => onToggle(s.id)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * One story row and, when open, the viewer area under it. It keeps no state of its own: whether it
 * is open, its cached viewers and its failure flag come from StatsState, and a tap only reports
 * back through onToggle.
 */
function StoryItem({
  story,
  storyStats,
  open,
  cached,
  failed,
  onToggle,
}: {
  story: Story;
  storyStats: JsonMap;
  open: boolean;
  /**
   * Undefined until an answer has been received, also after a failed request.
   */
  cached: readonly unknown[] | undefined;
  failed: boolean;
  onToggle(): void;
}): ReactElement {
  // Looked up by story id in the same map the totals use; a story without an entry shows 0 and 0.
  const figures = storyFigures(storyStats, story.id);
  const kind = story.mediaType === MediaType.video ? 'Видео' : 'Фото';
  // The expiry uses the fields of the stored value, so "2026-03-05T09:07:00Z" reads "05.03 09:07"
  // whatever zone the device is in.
  const expires = `Истекает: ${formatStatsDate(story.expiresAt)}`;
  const testID = `stats.story.${story.id}`;
  // Undefined while closed, which removes the whole area below the row. With 2 unique views and
  // nothing cached it is "loading", or "failed" once the request has failed; with 0 unique views
  // and nothing cached it is "none" at once, even while a request is running.
  const area = open ? viewerArea(cached, figures.uniqueViews, failed) : undefined;
  // Exactly one of the four kinds is drawn inside the open area. Viewer rows use their index as
  // key because ViewerRow carries no id; they hold no state, so reusing a row for another viewer
  // is harmless.
  return (
    <View style={styles.storyBox}>
      <Pressable
        testID={testID}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.storyRow, pressed && styles.pressed]}
      >
        <Thumbnail story={story} />
        <View style={styles.storyText}>
          <Text style={styles.storyKind}>{kind}</Text>
          <Text style={styles.storyExpires}>{expires}</Text>
        </View>
        <View style={styles.storyFigures}>
          <View style={styles.figure}>
            <Eye size={14} color={AppColors.greyBlue} />
            <Text style={styles.figureText} testID={`${testID}.total`}>
              {String(figures.totalViews)}
            </Text>
          </View>
          <View style={styles.figure}>
            <UsersRound size={14} color={AppColors.greyBlue} />
            <Text style={styles.figureText} testID={`${testID}.unique`}>
              {String(figures.uniqueViews)}
            </Text>
          </View>
        </View>
        {open ? (
          <ChevronDown size={20} color={AppColors.hint} />
        ) : (
          <ChevronRight size={20} color={AppColors.hint} />
        )}
      </Pressable>
      {area !== undefined ? (
        <View style={styles.viewers} testID={`${testID}.viewers`}>
          {area.kind === 'loading' ? (
            <View style={styles.viewersCenter}>
              <AdaptiveLoading radius={8} testID={`${testID}.viewersLoading`} />
            </View>
          ) : null}
          {area.kind === 'failed' ? (
            <Text style={styles.viewersFailed}>Не удалось загрузить просмотры</Text>
          ) : null}
          {area.kind === 'none' ? <Text style={styles.viewersEmpty}>Пока никто не смотрел</Text> : null}
          {area.kind === 'list' ? (
            <>
              <Text style={styles.viewersTitle}>Кто смотрел:</Text>
              {area.viewers.map((v, i) => (
                <ViewerRowView key={i} viewer={v} testID={`${testID}.viewer.${i}`} />
              ))}
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other: avatar has a radius of 16, half its 32 side, to make a circle,
 * and storyBox needs overflow hidden so that the row and the viewer area are cut to its rounded
 * corners. The components above may use this constant before its declaration because they read it
 * only when rendering.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20 },
  cards: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
  },
  cardIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { marginLeft: 14, flexShrink: 1 },
  cardTitle: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue },
  cardValue: { ...manrope(700), fontSize: 24, color: AppColors.text, marginTop: 2 },
  heading: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 24, marginBottom: 12 },
  subheading: { ...manrope(600), fontSize: 16, color: AppColors.text, marginTop: 20, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  gap12: { height: 12 },
  storyBox: { backgroundColor: AppColors.surface, borderRadius: 16, marginBottom: 8, overflow: 'hidden' },
  storyRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  pressed: { opacity: 0.7 },
  thumb: { width: 48, height: 64, borderRadius: 8 },
  thumbVideo: { backgroundColor: '#1F2937', alignItems: 'center', justifyContent: 'center' },
  thumbMissing: { backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  storyText: { flex: 1, marginLeft: 12 },
  storyKind: { ...manrope(600), fontSize: 15, color: AppColors.text },
  storyExpires: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue, marginTop: 4 },
  storyFigures: { marginRight: 8, alignItems: 'flex-end', gap: 4 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { ...manrope(600), fontSize: 13, color: AppColors.text },
  viewers: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  viewersCenter: { alignItems: 'center', paddingVertical: 8 },
  viewersEmpty: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center' },
  viewersFailed: { ...manrope(500), fontSize: 13, color: AppColors.error, textAlign: 'center' },
  viewersTitle: { ...manrope(600), fontSize: 13, color: AppColors.greyBlue, marginBottom: 6 },
  viewer: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  avatarLetter: { backgroundColor: AppColors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...manrope(700), fontSize: 14, color: AppColors.primary },
  viewerText: { flex: 1, marginLeft: 10 },
  viewerName: { ...manrope(500), fontSize: 14, color: AppColors.text },
  viewerTime: { ...manrope(400), fontSize: 11, color: AppColors.hint, marginTop: 2 },
  badge: { backgroundColor: AppColors.lightBlue, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...manrope(600), fontSize: 12, color: AppColors.primary },
});

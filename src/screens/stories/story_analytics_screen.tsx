// How one of the master's stories was watched: its picture, the views and
// the different viewers, then who watched it, when last and how often.

import EyeIcon from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import PlayIcon from 'lucide-react-native/icons/play';
import UsersIcon from 'lucide-react-native/icons/users';
import VideoIcon from 'lucide-react-native/icons/video';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotifier, useRepositories } from '@/main/app_context';
import { Story } from '@/models/story';
import { popPage, type RouteExtra } from '@/router/navigation';
import type { ViewerRow } from '@/screens/master/stats_logic';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { PageAppBar } from '@/widgets/page_app_bar';

import { formatLastView, StoryAnalyticsState } from './story_analytics_state';

/**
 * Both colours must stay six-digit hex, because StatCard appends two alpha digits to them; a named
 * or rgb() colour would become an invalid string.
 */
const BLUE = '#3B82F6';
const GREEN = '#22C55E';

/**
 * One figure on a tint of its own colour: '#3B82F6' becomes '#3B82F61A', where 1A is 26 of 255,
 * about a tenth of full opacity. The value's testID is the card's with ".value" added, so the
 * tests can read the number without the title.
 */
function StatCard({
  icon,
  title,
  value,
  colour,
  testID,
}: {
  icon: ReactNode;
  title: string;
  value: string;
  colour: string;
  testID: string;
}): ReactElement {
  return (
    <View style={[styles.statCard, { backgroundColor: `${colour}1A` }]} testID={testID}>
      {icon}
      <Text style={[styles.statValue, { color: colour }]} testID={`${testID}.value`}>
        {value}
      </Text>
      <Text style={styles.statTitle}>{title}</Text>
    </View>
  );
}

/**
 * The media address is tried as an image even for a video. If a video's address does not load that
 * way, an icon takes its place; a photo that fails keeps its Image and shows just the grey
 * backdrop. The play badge lies over both video cases and lets touches through.
 */
function StoryPicture({ story }: { story: Story }): ReactElement {
  // Nothing sets this back to false, so after a failure the icon stays until the component is
  // mounted again.
  const [failed, setFailed] = useState(false);
  const video = story.mediaType === 'video';
  return (
    <View style={styles.picture} testID="storyAnalytics.picture">
      {video && failed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <VideoIcon size={40} color={AppColors.hint} />
        </View>
      ) : (
        <Image
          source={{ uri: story.mediaUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityLabel="Сторис"
        />
      )}
      {video && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View style={styles.playBadge}>
            <PlayIcon size={22} color="#FFFFFF" />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Optional parts depend on the row: without an avatar address the initial fills the circle,
 * without a last view the time line is left out, and the badge needs more than one view, so 3
 * gives "×3" and 1 gives nothing. The index serves only the testID.
 */
function ViewerCard({ viewer, now, index }: { viewer: ViewerRow; now: Date; index: number }): ReactElement {
  return (
    <View style={styles.viewer} testID={`storyAnalytics.viewer.${index}`}>
      {viewer.avatarUrl !== undefined ? (
        <Image source={{ uri: viewer.avatarUrl }} style={styles.avatar} accessibilityLabel={viewer.name} />
      ) : (
        <View style={[styles.avatar, styles.centre, styles.avatarEmpty]}>
          <Text style={styles.initial}>{viewer.initial}</Text>
        </View>
      )}
      <View style={styles.viewerText}>
        <Text style={styles.viewerName} numberOfLines={1}>
          {viewer.name}
        </Text>
        {viewer.lastViewAt !== undefined && (
          <Text style={styles.viewerTime}>{formatLastView(viewer.lastViewAt, now)}</Text>
        )}
      </View>
      {viewer.viewCount > 1 && (
        <View style={styles.countPill}>
          <Text style={styles.countText}>{`×${viewer.viewCount}`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The story's id goes into the state once, at the first render. To show another story, mount the
 * page anew (with a different key, for instance); changing the prop alone would change the picture
 * but leave the figures of the first story.
 */
export function StoryAnalyticsScreen({ story }: { story: Story }): ReactElement {
  const repos = useRepositories();
  // The initialiser form keeps one state object across renders; building it in the body would lose
  // the loaded figures on every redraw. The arrows call the methods on repos.story, so their
  // "this" is kept.
  const [state] = useState(
    () =>
      new StoryAnalyticsState(story.id, {
        getStats: (id) => repos.story.getStats(id),
        getViewers: (id) => repos.story.getViewers(id),
      }),
  );
  // The state changes its own plain fields, which React cannot see; this subscription turns its
  // notifyListeners into a redraw. Without it the page would stay on the spinner.
  useNotifier(state);
  useEffect(() => {
    // The promise can be dropped because loadStats catches failed requests itself.
    void state.loadStats();
    // An answer that arrives after the page has closed finds the state disposed, and loadStats
    // returns without storing or notifying.
    return () => state.dispose();
  }, [state]);
  // Taken once per render, so the cards of one render measure against the same moment. Relative
  // texts such as "5 ч назад" move on only when the page redraws.
  const now = new Date();

  // Passed to the list as its header, so the picture and figures scroll away with the rows and
  // remain in place when there are no viewers.
  const header = (
    <View style={styles.header}>
      <StoryPicture story={story} />
      <View style={styles.cards}>
        <StatCard
          icon={<EyeIcon size={24} color={BLUE} />}
          title="Просмотры"
          value={String(state.totalViews)}
          colour={BLUE}
          testID="storyAnalytics.total"
        />
        <StatCard
          icon={<UsersIcon size={24} color={GREEN} />}
          title="Уникальные"
          value={String(state.uniqueViews)}
          colour={GREEN}
          testID="storyAnalytics.unique"
        />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Кто смотрел
      </Text>
    </View>
  );

  // isLoading starts true and loadStats only ever clears it, so the full-page spinner belongs to
  // the first load; a pull to refresh keeps the list and its old figures on screen. Rows are keyed
  // by position, so a refresh that reorders viewers refills the existing cards, and ViewerCard
  // should therefore hold no state of its own. The list begins with 12 rows and then keeps about
  // two screens mounted on either side of the visible one.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="storyAnalytics.root">
      <PageAppBar testID="storyAnalytics.bar" title="Статистика сторис" onBack={() => popPage()} />
      {state.isLoading ? (
        <View style={[styles.fill, styles.centre]}>
          <AdaptiveLoading radius={14} testID="storyAnalytics.loading" />
        </View>
      ) : (
        <AdaptiveRefreshIndicator onRefresh={() => state.loadStats()} testID="storyAnalytics.refresh">
          <FlatList
            testID="storyAnalytics.list"
            data={state.viewers}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => <ViewerCard viewer={item} now={now} index={index} />}
            ListHeaderComponent={header}
            ListEmptyComponent={
              <View style={styles.empty} testID="storyAnalytics.empty">
                <EyeOff size={32} color={AppColors.hint} />
                <Text style={styles.emptyText}>Пока никто не смотрел</Text>
              </View>
            }
            ItemSeparatorComponent={() => <View style={styles.gap} />}
            contentContainerStyle={styles.body}
            initialNumToRender={12}
            windowSize={5}
            focusable
            aria-label="Кто смотрел"
          />
        </AdaptiveRefreshIndicator>
      )}
    </SafeAreaView>
  );
}

/** The route's page: the story of its extra, or a plain notice without one. */
export function StoryAnalyticsRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  const story = extra['story'];
  // A missing key gives undefined and fails here, and so does a plain object with the same fields:
  // the extra must carry a real Story instance.
  if (!(story instanceof Story)) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]} testID="storyAnalytics.notFound">
        <Text style={styles.emptyText}>Story not found</Text>
      </SafeAreaView>
    );
  }
  // The check lives in its own component because the page's hooks need a story at once, and hooks
  // may not follow an early return.
  return <StoryAnalyticsScreen story={story} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  header: { gap: 16, marginBottom: 12 },
  picture: { height: 200, borderRadius: 16, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  playBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cards: { flexDirection: 'row', gap: 12 },
  statCard: { flex: 1, borderRadius: 16, padding: 16, gap: 6 },
  statValue: { ...manrope(700), fontSize: 28 },
  statTitle: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue },
  heading: { ...manrope(700), fontSize: 18, color: AppColors.text },
  viewer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    padding: 12,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarEmpty: { backgroundColor: AppColors.lightBlue },
  initial: { ...manrope(700), fontSize: 18, color: BLUE },
  viewerText: { flex: 1 },
  viewerName: { ...manrope(600), fontSize: 15, color: AppColors.text },
  viewerTime: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
  countPill: {
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  countText: { ...manrope(600), fontSize: 13, color: BLUE },
  gap: { height: 8 },
  empty: { backgroundColor: '#F3F4F6', borderRadius: 12, padding: 24, alignItems: 'center', gap: 8 },
  emptyText: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue },
});

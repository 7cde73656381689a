// "Избранные специалисты": the client's favourite masters, each opening the
// master's page, with a heart that removes the master at once (no question;
// offline the removal is queued for the next sync).

import Heart from 'lucide-react-native/icons/heart';
import Star from 'lucide-react-native/icons/star';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useAppObjects, useRepositories } from '@/main/app_context';
import { popPage, pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { firstCharacter } from '@/utils/first_character';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';
import { clientCard } from './client_card_style';

/**
 * Missing and null values become '', so callers test for one empty form; numbers turn into their
 * text, for example 7 into "7".
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The master's id of a favourite: "id", else "master_id". */
export function favoriteId(f: JsonMap): string {
  // The fallback applies only when "id" is null or absent; an "id" of '' is kept as it is. With
  // neither field the result is ''.
  return str(f['id'] ?? f['master_id']);
}

export function favoriteTitle(f: JsonMap): string {
  // Trimming removes the joining space when one part is missing: "Анна" without a last name gives
  // "Анна", and two missing parts give '' and so the fallback title.
  const name = `${str(f['first_name'])} ${str(f['last_name'])}`.trim();
  return name === '' ? 'Специалист' : name;
}

/**
 * Takes the bare message of an Error, since String(e) would put "Error: " in front of it; any
 * other thrown value is turned into text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The opening area and the heart are sibling Pressables, not nested ones, so pressing the heart
 * doesn't also open the master's page. Both act on the id from favoriteId, which is encoded for
 * the path but handed to onRemove unchanged.
 */
const FavoriteRow = ({ item, onRemove }: { item: JsonMap; onRemove: (id: string) => void }): ReactElement => {
  const id = favoriteId(item);
  const title = favoriteTitle(item);
  const avatar = str(item['avatar_url']);
  const bio = str(item['bio']);
  // A missing rating becomes 0 and a non-numeric one NaN; the check before the star hides both. A
  // numeric string such as "4.86" still works and shows as "4.9".
  const rating = Number(item['rating'] ?? 0);
  // Taken from the first name alone and upper-cased by Russian rules; an empty result is drawn as
  // "?" in the avatar circle.
  const letter = firstCharacter(str(item['first_name'])).toLocaleUpperCase('ru');
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.open}
        onPress={() => void pushPath(`/master/${encodePathSegment(id)}`)}
        testID={`favorites.row.${id}`}
        accessibilityRole="button"
      >
        {avatar !== '' ? (
          <Image source={{ uri: avatar }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.letterBox]}>
            <Text style={styles.letter}>{letter === '' ? '?' : letter}</Text>
          </View>
        )}
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {bio !== '' && (
            <Text style={styles.bio} numberOfLines={1}>
              {bio}
            </Text>
          )}
        </View>
        {Number.isFinite(rating) && rating > 0 && (
          <View style={styles.rating} testID={`favorites.rating.${id}`}>
            <Star size={14} color="#F5A623" fill="#F5A623" />
            <Text style={styles.ratingText}>{rating.toFixed(1)}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        style={styles.heart}
        onPress={() => onRemove(id)}
        testID={`favorites.remove.${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Убрать из избранного: ${title}`}
      >
        <Heart size={22} color={AppColors.error} fill={AppColors.error} />
      </Pressable>
    </View>
  );
};

export function FavoritesScreen(): ReactElement {
  const repos = useRepositories();
  const appState = useAppObjects().appState;
  // True only until the first load ends. Pull-to-refresh doesn't set it again, so the rows stay
  // visible while a refresh runs.
  const [loading, setLoading] = useState(true);
  const [favorites, setFavorites] = useState<readonly JsonMap[]>([]);
  // A ref, because load and remove read it after an await and need the current value, not the one
  // captured when they were created. Changing it causes no redraw.
  const open = useRef(true);

  // Serves both the first load and pull-to-refresh. A successful answer replaces the whole list;
  // nothing is merged with the old rows.
  const load = useCallback(async () => {
    try {
      const list = await repos.favorite.getFavorites();
      if (open.current) setFavorites(list);
    } catch {
      // The list stays; nothing is said.
    } finally {
      // Runs after success and failure alike, so a failed request can't leave the loading
      // indicator on screen.
      if (open.current) setLoading(false);
    }
  }, [repos]);

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: if React runs the effect a second
    // time on the same instance, false would otherwise remain and load would discard its answers.
    open.current = true;
    void Promise.resolve().then(load);
    return () => {
      open.current = false;
    };
    // Once per opened screen; later loads come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The repository goes first, and the shared state and the list change only once it has
  // succeeded. A failure returns early, so the row stays and nothing needs to be rolled back.
  const remove = useCallback(
    async (id: string) => {
      try {
        await repos.favorite.remove(id);
      } catch (e) {
        // Leaving the screen before the failure arrives suppresses the message.
        if (open.current) GlassSnackBar.error('Ошибка: ' + errorText(e));
        return;
      }
      // The home row and the master page's heart follow the app-wide set.
      appState.removeFavorite(id);
      // Filters the latest list, not a captured one, so two removals running at once don't bring
      // back each other's rows. Rows are matched by favoriteId, so duplicates go together: ids a,
      // m, a without "a" leave m. The app-wide set above is updated even after the screen has
      // closed.
      if (open.current) setFavorites((list) => list.filter((f) => favoriteId(f) !== id));
    },
    [repos, appState],
  );

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center} testID="favorites.loading">
        <AdaptiveLoading radius={14} />
      </View>
    );
  } else if (favorites.length === 0) {
    // Also reached when the last row is removed, since the filtered list is then empty.
    body = (
      <View style={styles.center} testID="favorites.empty">
        <Heart size={64} color={AppColors.greyBlue} />
        <Text style={styles.emptyTitle}>Нет избранных специалистов</Text>
        <Text style={styles.emptyHint}>
          {'Добавляйте специалистов в избранное,\nчтобы быстро их находить'}
        </Text>
      </View>
    );
  } else {
    // The index is part of the key because the same id can occur twice: ids a, m, a give the keys
    // "a-0", "m-1" and "a-2", where the id alone would give React duplicate keys.
    body = (
      <AdaptiveRefreshIndicator onRefresh={load} testID="favorites.refresh">
        <FlatList
          data={favorites}
          keyExtractor={(f, i) => `${favoriteId(f)}-${i}`}
          renderItem={({ item }) => <FavoriteRow item={item} onRemove={(id) => void remove(id)} />}
          contentContainerStyle={styles.list}
          testID="favorites.list"
          accessibilityLabel="Избранные специалисты"
          focusable
        />
      </AdaptiveRefreshIndicator>
    );
  }
  return (
    <View style={styles.page} testID="favorites.screen">
      <PageAppBar title="Избранные специалисты" onBack={() => popPage()} testID="favorites.appBar" />
      {body}
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle; letterBox is laid over the same
 * style, so the letter fallback keeps the picture's size and shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  emptyTitle: { ...manrope(700), fontSize: 17, color: AppColors.text, textAlign: 'center' },
  emptyHint: {
    ...manrope(500),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.greyBlue,
    textAlign: 'center',
  },
  list: { padding: 16, gap: 10 },
  card: clientCard,
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  letterBox: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { ...manrope(700), fontSize: 20, color: AppColors.surface },
  body: { flex: 1, gap: 2 },
  title: { ...manrope(700), fontSize: 15, color: AppColors.text },
  bio: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { ...manrope(600), fontSize: 13, color: AppColors.text },
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

// "Найти специалиста": masters around the client's position, by radius,
// category, rating and text, as a list of cards or on a map. The rules live
// in SearchState; this file draws them.

import List from 'lucide-react-native/icons/list';
import MapIcon from 'lucide-react-native/icons/map';
import Search from 'lucide-react-native/icons/search';
import SearchX from 'lucide-react-native/icons/search-x';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppObjects, useAuth, useCategories, useNotifier, useRepositories } from '@/main/app_context';
import type { Category } from '@/models/category';
import type { MasterCard } from '@/models/service';
import { getLocation } from '@/platform/location/location';
import { popPage, pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { CategoryIcon } from '@/widgets/category_icon';
import { PageAppBar } from '@/widgets/page_app_bar';

import { MastersMap } from './masters_map';
import { SearchCard } from './search_card';
import { masterPath, slotPath } from './search_card_logic';
import { SearchFilterSheet } from './search_filter_sheet';
import { SearchState, type SearchFilters } from './search_state';

export interface SearchScreenProps {
  /**
   * Used once, to build the SearchState; a later change of this prop does not alter the running
   * search.
   */
  initialCategory?: string;
}

/**
 * Input goes one way: the field, the chips, the toggle and the sheet call methods of the
 * SearchState, and the screen draws what its fields then hold. Only the typed text and whether the
 * sheet is open are kept here.
 */
export function SearchScreen({ initialCategory }: SearchScreenProps): ReactElement {
  const repos = useRepositories();
  const auth = useAuth();
  const objects = useAppObjects();
  const categories = useCategories();
  // The function form of useState builds one SearchState for the life of the screen. Calling the
  // constructor in the render body would make a new object on each render and lose the results.
  const [state] = useState(
    () =>
      new SearchState(
        {
          masters: repos.master,
          stories: repos.story,
          location: getLocation(),
          appState: objects.appState,
          // A function rather than a value, so the user is looked up when the search needs the id,
          // not when the screen opens.
          currentUserId: () => auth.user?.id ?? '',
        },
        initialCategory,
      ),
  );
  // SearchState is a mutable object, so React does not see its fields change. This subscription is
  // what redraws the screen after a search, a new category or a switch of view.
  useNotifier(state);
  // The field's own copy of the text, exactly as typed. It is separate from state.query, which
  // decides whether the clear button shows.
  const [text, setText] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);

  // Starts the position lookup with the first search, and loads the categories beside it without
  // waiting for either. The cleanup closes the state, so an answer that arrives after the screen
  // has gone changes nothing.
  useEffect(() => {
    void state.start();
    void categories.load();
    return () => state.close();
    // One lookup per opened screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Sets the field and the search together. The clear button goes through here too with an empty
  // text; calling just one of the two setters would leave the field and the results out of step.
  const onText = (t: string) => {
    setText(t);
    state.setQueryText(t);
  };

  // An empty dependency list keeps the reference the same across renders, so the memoized cards
  // are not redrawn for a new callback.
  const openMaster = useCallback((card: MasterCard) => void pushPath(masterPath(card)), []);
  // Takes the date and slot as the card hands them over; slotPath does the percent-encoding.
  const openSlot = useCallback(
    (card: MasterCard, date: string, slot: string) => void pushPath(slotPath(card, date, slot)),
    [],
  );
  // The state object stays the same while the screen lives, so this callback keeps its identity as
  // well, although it lists a dependency.
  const openAvatar = useCallback(
    (card: MasterCard) => {
      // Looked up at the moment of the tap, so stories that arrived after the card was drawn are
      // found.
      const stories = state.storiesOf(card.id);
      // Null while the stories are still loading or when their request failed. The tap then opens
      // the master's page instead of an empty viewer.
      if (stories === null) {
        void pushPath(masterPath(card));
        return;
      }
      // The loaded stories travel with the navigation, starting at the first one. The heroTag has
      // the same text as the nativeID of the card's avatar, search_master_ plus the id, so the two
      // need to change together.
      void pushPath('/stories/view', {
        stories,
        initialIndex: 0,
        masterName: `${card.firstName} ${card.lastName}`,
        masterAvatarUrl: card.avatarUrl,
        heroTag: `search_master_${card.id}`,
        masterId: card.id,
      });
    },
    [state],
  );

  // Closes the sheet first and lets the search run on its own, so the user sees the loading sign
  // rather than a sheet waiting for an answer.
  const apply = (f: SearchFilters) => {
    setFiltersOpen(false);
    void state.applyFilters(f);
  };

  // Loading is tested before the choice of view, so a running search takes both the list and the
  // map off the screen. The map controller belongs to the SearchState and outlives that
  // unmounting. The sheet is mounted only while open, which gives it fresh initial values.
  return (
    <View style={styles.page} testID="search.screen">
      <View style={styles.bar}>
        <View style={styles.barMain}>
          <PageAppBar title="Найти специалиста" onBack={() => popPage()} testID="search.appBar" />
        </View>
        <Pressable
          style={styles.action}
          onPress={() => state.toggleView()}
          testID="search.toggle"
          accessibilityRole="button"
          accessibilityLabel={state.mapView ? 'Показать списком' : 'Показать на карте'}
        >
          {state.mapView ? (
            <List size={22} color={AppColors.text} />
          ) : (
            <MapIcon size={22} color={AppColors.text} />
          )}
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => setFiltersOpen(true)}
          testID="search.filter"
          accessibilityRole="button"
          accessibilityLabel="Фильтры"
        >
          <SlidersHorizontal size={22} color={AppColors.text} />
        </Pressable>
      </View>
      <View style={styles.field}>
        <Search size={18} color={AppColors.greyBlue} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onText}
          placeholder="Поиск"
          placeholderTextColor={AppColors.hint}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          testID="search.field"
          accessibilityLabel="Поиск"
        />
        {state.query !== '' ? (
          <Pressable
            onPress={() => onText('')}
            testID="search.clear"
            accessibilityRole="button"
            accessibilityLabel="Очистить"
            hitSlop={8}
          >
            <X size={18} color={AppColors.greyBlue} />
          </Pressable>
        ) : null}
      </View>
      <CategoryStrip
        categories={categories.categories}
        selected={state.category}
        withIcons={categories.allHaveIcons}
        cachedIcon={(key) => categories.getCachedIcon(key)}
        onSelect={(key) => state.selectCategory(key)}
      />
      <View style={styles.main}>
        {state.loading ? (
          <View style={styles.center} testID="search.loading">
            <AdaptiveLoading radius={14} />
          </View>
        ) : state.mapView ? (
          <MastersMap
            variant="search"
            position={state.position}
            masters={state.results}
            storiesByMaster={state.storiesByMaster}
            radiusKm={state.radiusKm}
            controller={state.mapController}
          />
        ) : (
          <ResultsList state={state} onOpen={openMaster} onAvatar={openAvatar} onSlot={openSlot} />
        )}
      </View>
      {filtersOpen ? (
        <SearchFilterSheet
          initial={{ radiusKm: state.radiusKm, minRating: state.minRating, category: state.category }}
          categories={categories.categories}
          onApply={apply}
          onClose={() => setFiltersOpen(false)}
        />
      ) : null}
    </View>
  );
}

interface CategoryStripProps {
  categories: readonly Category[];
  selected: string | null;
  /**
   * One switch for the whole strip: either the category chips get their icon slot or none does, so
   * the row does not mix the two looks.
   */
  withIcons: boolean;
  /**
   * May return undefined; CategoryIcon also receives the iconUrl.
   */
  cachedIcon(key: string): string | undefined;
  onSelect(key: string | null): void;
}

/**
 * Keeps no selection of its own. The lit chip follows the selected prop, so a category applied in
 * the filter sheet shows up here too.
 */
function CategoryStrip({ categories, selected, withIcons, cachedIcon, onSelect }: CategoryStripProps) {
  // "Все" passes no category, so it stays without an icon even when withIcons is true. Its null
  // key becomes "all" in the test ID.
  const chip = (key: string | null, label: string, category?: Category) => {
    const on = selected === key;
    return (
      <Pressable
        key={key ?? ''}
        style={[styles.chip, on && styles.chipOn]}
        onPress={() => onSelect(key)}
        testID={`search.category.${key ?? 'all'}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={on}
      >
        {withIcons && category !== undefined ? (
          <CategoryIcon
            svgText={cachedIcon(category.key)}
            iconUrl={category.iconUrl}
            size={14}
            color={on ? AppColors.onPrimary : AppColors.greyBlue}
          />
        ) : null}
        <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="search.categories"
      >
        {chip(null, 'Все')}
        {categories.map((c) => chip(c.key, c.name, c))}
      </ScrollView>
    </View>
  );
}

interface ResultsListProps {
  /**
   * The whole state is passed, not a snapshot, so the list depends on the screen's redraw to show
   * new results.
   */
  state: SearchState;
  onOpen(card: MasterCard): void;
  onAvatar(card: MasterCard): void;
  onSlot(card: MasterCard, date: string, slot: string): void;
}

/**
 * Chooses among a failure notice, an empty notice and the list. The screen does not mount it while
 * a search is loading, so an empty result here means the search has ended.
 */
function ResultsList({ state, onOpen, onAvatar, onSlot }: ResultsListProps) {
  // Shared by the empty notice and the list, but left out of the failure notice, where retrying
  // comes first. It calls showMap rather than toggleView, because its label promises one
  // direction.
  const fab = (
    <Pressable
      style={styles.fab}
      onPress={() => state.showMap()}
      testID="search.showMap"
      accessibilityRole="button"
      accessibilityLabel="Показать на карте"
    >
      <MapIcon size={18} color={AppColors.onPrimary} />
      <Text style={styles.fabText}>Показать на карте</Text>
    </Pressable>
  );
  // Needs both conditions: when a search fails but earlier results are kept, the list stays
  // visible. This test must come before the next one, or a failure would read as "Специалисты не
  // найдены".
  if (state.results.length === 0 && state.loadFailed) {
    return (
      <View style={styles.center}>
        <LoadFailedNotice
          text="Не удалось загрузить специалистов"
          onRetry={() => void state.search()}
          testID="search.failed"
        />
      </View>
    );
  }
  // Reached with no results and no failure, so the hint to widen the radius fits.
  if (state.results.length === 0) {
    return (
      <View style={styles.center} testID="search.empty">
        <SearchX size={64} color={AppColors.hint} />
        <Text style={styles.emptyTitle}>Специалисты не найдены</Text>
        <Text style={styles.emptyHint}>Попробуйте увеличить радиус поиска</Text>
        {fab}
      </View>
    );
  }
  // FlatList skips its rows while its props are unchanged. Stories arrive after the results, with
  // data still the same, so extraData carries the story map to make the rows take their new
  // counts. The master's id is the row key and has to be unique within the results.
  return (
    <View style={styles.main}>
      <FlatList
        data={state.results}
        keyExtractor={(c) => c.id}
        extraData={state.storiesByMaster}
        // About a screen of cards first, and a short window around the view:
        // a long answer draws its first screen as fast as a short one.
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={5}
        renderItem={({ item }) => (
          <SearchCard
            card={item}
            storyCount={state.storiesByMaster.get(item.id)?.length ?? 0}
            onOpen={onOpen}
            onAvatar={onAvatar}
            onSlot={onSlot}
          />
        )}
        contentContainerStyle={styles.listBody}
        testID="search.list"
        accessibilityLabel="Найденные специалисты"
        {...({ tabIndex: 0 } as object)}
      />
      {fab}
    </View>
  );
}

/**
 * The bottom padding of 88 in listBody keeps the last card clear of the floating button: 44 high
 * and 20 above the edge, it covers 64, which leaves a gap of 24. The button is positioned
 * absolutely inside the area below the category strip, so it stays put while the cards scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  barMain: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  input: { flex: 1, fontSize: 15, color: AppColors.text, height: 44 },
  strip: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: AppColors.lightBlue,
  },
  chipOn: { backgroundColor: AppColors.primary },
  chipText: { fontSize: 13, color: AppColors.text },
  chipTextOn: { color: AppColors.onPrimary },
  main: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: AppColors.text },
  emptyHint: { fontSize: 14, color: AppColors.greyBlue },
  listBody: { paddingTop: 4, paddingBottom: 88 },
  fab: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.primary,
  },
  fabText: { color: AppColors.onPrimary, fontSize: 15, fontWeight: '600' },
});

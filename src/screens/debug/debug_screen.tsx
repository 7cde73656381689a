// The debug page: the errors captured by DebugService, or a calm "no errors".

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
// One module per icon, so the rest of the set stays out of the bundle.
import BrushCleaning from 'lucide-react-native/icons/brush-cleaning';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotifier } from '@/main/app_context';
import { DebugService, type DebugError } from '@/services/debug_service';
import { AppColors, AppTheme } from '@/theme/app_theme';

/**
 * Taken once, when the module loads, because the style sheet below is also built then. The bar,
 * card and background therefore keep these values for as long as the module lives.
 */
const { appBar, card, scaffoldBackground } = AppTheme.lightTheme;
/**
 * Sets the width of the button and of the empty view on the other side of the bar. They have to
 * stay equal: with 40 on the left and 60 on the right the title would sit 10 to the left of the
 * middle.
 */
const ACTION_SIZE = 40;

/**
 * The default is evaluated on each render that comes without a `service` prop, so the page
 * normally shows the shared instance, while a test can hand in its own.
 */
export function DebugScreen({ service = DebugService.instance }: { service?: DebugService }) {
  // Ties the page to the service: its notifications draw the page again, which is how an error
  // added while the page is open appears and how the clear button empties the list.
  useNotifier(service);
  // Read anew on each render. Length 0 picks the "Ошибок нет" branch, anything else the list. Rows
  // are keyed and numbered by position, so `debug.error.1` is the second error in the service's
  // order.
  const errors = service.errors;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="debug.root">
      <View style={styles.bar}>
        {/* As wide as the action, so the title sits in the middle. */}
        <View style={styles.actionSpace} />
        <Text style={styles.title} accessibilityRole="header">
          Debug
        </Text>
        <Pressable
          testID="debug.clear_all"
          accessibilityRole="button"
          accessibilityLabel="Очистить все"
          onPress={() => service.clearAll()}
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <BrushCleaning color={appBar.foregroundColor} size={24} />
        </Pressable>
      </View>

      {errors.length === 0 ? (
        <View style={styles.empty} testID="debug.empty">
          <CircleCheck color={AppColors.green} size={72} strokeWidth={1.5} />
          <Text style={styles.emptyText}>Ошибок нет</Text>
        </View>
      ) : (
        <FlatList
          testID="debug.list"
          data={errors}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) => <ErrorCard error={item} index={index} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * FlatList puts this between rows only, not before the first or after the last, so three errors
 * get two gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The time leaves out the year, and `format` throws on an invalid date, so `error.time` must be a
 * valid one. Missing and empty details both draw nothing; longer details are cut after eight lines
 * to keep one long trace from filling the page.
 */
function ErrorCard({ error, index }: { error: DebugError; index: number }) {
  return (
    <View style={styles.card} testID={`debug.error.${index}`}>
      <Text style={styles.time}>{format(error.time, 'd MMMM, HH:mm:ss', { locale: ru })}</Text>
      <Text style={styles.message}>{error.message}</Text>
      {error.details !== undefined && error.details !== '' ? (
        <Text style={styles.details} numberOfLines={8}>
          {error.details}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Theme styles are spread first, so the keys written after them win: the card keeps the theme's
 * look but has its own padding and corner radius.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: scaffoldBackground },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: appBar.backgroundColor,
  },
  title: { ...appBar.titleStyle, flex: 1, textAlign: 'center' },
  actionSpace: { width: ACTION_SIZE },
  action: { width: ACTION_SIZE, height: ACTION_SIZE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...AppTheme.lightTheme.textTheme.bodyLarge, marginTop: 16, color: AppColors.greyBlue },
  list: { padding: 16 },
  separator: { height: 8 },
  card: { ...card, padding: 14, borderRadius: 16 },
  time: { fontSize: 12, color: AppColors.greyBlue },
  message: { marginTop: 4, fontSize: 15, color: AppColors.error },
  details: { marginTop: 6, fontSize: 12, color: AppColors.text, fontFamily: 'monospace' },
});

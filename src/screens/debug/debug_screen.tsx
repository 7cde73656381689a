// The debug page: the errors captured by DebugService, or a calm "no errors".

import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
// One module per icon, so the rest of the set stays out of the bundle.
import BrushCleaning from 'lucide-react-native/icons/brush-cleaning';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotifier } from '@/main/app_context';
import { DebugService, type DebugError } from '@/services/debug_service';

const BLUE_DARK = '#1C3F76';
const GREY_BLUE = '#667CA8';
const GREEN = '#2D9F6F';
const RED = '#C94A4A';

export function DebugScreen({ service = DebugService.instance }: { service?: DebugService }) {
  useNotifier(service);
  const errors = service.errors;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="debug.root">
      <View style={styles.bar}>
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
          <BrushCleaning color={BLUE_DARK} size={24} />
        </Pressable>
      </View>

      {errors.length === 0 ? (
        <View style={styles.empty} testID="debug.empty">
          <CircleCheck color={GREEN} size={72} strokeWidth={1.5} />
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

function Separator() {
  return <View style={styles.separator} />;
}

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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 20, fontWeight: '600', color: BLUE_DARK },
  action: { padding: 8, borderRadius: 20 },
  pressed: { opacity: 0.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16, fontSize: 16, color: GREY_BLUE },
  list: { padding: 16 },
  separator: { height: 8 },
  card: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E3E8F2',
  },
  time: { fontSize: 12, color: GREY_BLUE },
  message: { marginTop: 4, fontSize: 15, color: RED },
  details: { marginTop: 6, fontSize: 12, color: BLUE_DARK, fontFamily: 'monospace' },
});

// The master's promotions: a card per promotion with its state, discount
// and period, editing through the promotion form and deleting after a
// question. The form closes with true after a save, and the list reloads.

import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Tag from 'lucide-react-native/icons/tag';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotifier, useRepositories } from '@/main/app_context';
import type { Promotion } from '@/models/category';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { failureText } from '@/screens/master/create_appointment_logic';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';
import { RetryButton } from '@/widgets/retry_button';

import { periodText } from './promotions_logic';
import { PromotionsState } from './promotions_state';

/** The path of the form; the promotion to edit travels in the extra under "promotion". */
export const PROMOTION_FORM_PATH = '/promotions/form';

/**
 * Draws one promotion and passes presses on through its callbacks; the screen decides what editing
 * and deleting do. An empty description is left out altogether, so it takes no space.
 */
function PromotionCard({
  promotion,
  onEdit,
  onDelete,
}: {
  promotion: Promotion;
  onEdit(): void;
  onDelete(): void;
}): ReactElement {
  // This is not the stored flag alone: a promotion switched on whose period has passed also reads
  // as inactive. It is read during render, so the badge can change only when the card renders
  // again.
  const active = promotion.isCurrentlyActive;
  // The prefix of the ids of the card's buttons and texts. It relies on the promotion having an
  // id, which holds because PromotionsState drops records without one.
  const testID = `promotions.card.${promotion.id}`;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTop}>
        <View style={[styles.badge, active ? styles.badgeOn : styles.badgeOff]}>
          <Text style={[styles.badgeText, { color: active ? AppColors.green : AppColors.greyBlue }]}>
            {active ? 'Активна' : 'Неактивна'}
          </Text>
        </View>
        <View style={styles.discount}>
          <Text style={styles.discountText} testID={`${testID}.discount`}>
            {promotion.discountText}
          </Text>
        </View>
        <View style={styles.spacer} />
        <Pressable
          testID={`${testID}.edit`}
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Редактировать акцию ${promotion.title}`.trim()}
          hitSlop={6}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Pencil size={18} color={AppColors.primary} />
        </Pressable>
        <Pressable
          testID={`${testID}.delete`}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`Удалить акцию ${promotion.title}`.trim()}
          hitSlop={6}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Trash2 size={18} color={AppColors.secondary} />
        </Pressable>
      </View>
      <Text style={styles.title}>{promotion.title}</Text>
      {promotion.description !== '' ? <Text style={styles.description}>{promotion.description}</Text> : null}
      <Text style={styles.period} testID={`${testID}.period`}>
        {periodText(promotion)}
      </Text>
    </View>
  );
}

/**
 * Owns the list state for as long as the screen lives. Each change goes to the backend first and
 * is followed by a full load; the list is never edited locally, so what is shown is always the
 * last successful answer.
 */
export function PromotionsScreen(): ReactElement {
  const { promotion: repo } = useRepositories();
  const mounted = useMounted();
  // The initialiser runs once, so renders share one state object; a new one on each render would
  // restart the effect below and load again. The inner arrow calls the method on repo, which keeps
  // its "this".
  const [owned] = useState(() => new PromotionsState(() => repo.getMyPromotions()));
  // Handlers call methods on owned, while the render reads state. Every load that ends undisposed
  // calls notifyListeners, also after a failure, and that brings the result to the screen.
  const state = useNotifier(owned);
  // ask opens the question and resolves with the answer; dialog is the element that shows it and
  // has to be rendered below.
  const { ask, dialog } = useConfirmDialog();
  // Starts the first load and disposes the state on unmount. load checks isDisposed after its
  // wait, so an answer that arrives late changes nothing and notifies nobody.
  useEffect(() => {
    void owned.load();
    return () => owned.dispose();
  }, [owned]);

  // Without an argument the form starts a new promotion; with one it edits that promotion. The
  // function waits until the form closes.
  const openForm = async (promotion?: Promotion) => {
    const saved = await pushPath<boolean>(
      PROMOTION_FORM_PATH,
      promotion === undefined ? undefined : { promotion },
    );
    // Only an explicit true reloads; leaving the form by going back gives no value and costs no
    // request. The screen may have gone while the form was open, hence the second check.
    if (saved === true && mounted.current) await owned.load();
  };

  const remove = async (id: string) => {
    const yes = await ask({
      title: 'Удалить акцию?',
      message: 'Это действие нельзя отменить.',
      noLabel: 'Отмена',
      yesLabel: 'Удалить',
      yesColor: AppColors.secondary,
      testID: 'promotions.deleteDialog',
    });
    // Both "Отмена" and a tap outside count as no. Nothing is deleted either if the screen was
    // left while the question was open.
    if (!yes || !mounted.current) return;
    try {
      // The card stays until the backend has accepted the delete, so a refusal needs nothing put
      // back.
      await repo.delete(id);
      // load handles its own failures, so the catch below reports only a refused delete, never a
      // failed reload.
      if (mounted.current) await owned.load();
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
    }
  };

  // The order of the branches matters. The list is also empty before the first answer and after a
  // failed first load, so both cases must be ruled out before an empty list may be read as "no
  // promotions".
  let body: ReactElement;
  // True only until the first load ends; load never sets it again, so a retry, a refresh or a
  // reload after saving shows no full-screen spinner.
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <AdaptiveLoading radius={14} testID="promotions.loading" />
      </View>
    );
  } else if (state.failed) {
    // Reached only while no load has succeeded. After one success, a failed reload leaves the list
    // on screen. This view stays during a retry until the answer comes.
    body = (
      <View style={styles.center} testID="promotions.failed">
        <Text style={styles.emptyTitle}>Не удалось загрузить акции</Text>
        <RetryButton testID="promotions.retry" onPress={() => void owned.load()} />
      </View>
    );
  } else if (state.promotions.length === 0) {
    // This view has its own create button, so the floating one belongs to the list branch alone.
    body = (
      <View style={styles.center} testID="promotions.empty">
        <Tag size={64} color={AppColors.hint} />
        <Text style={styles.emptyTitle}>Нет акций</Text>
        <Text style={styles.emptyText}>Создайте акцию, чтобы привлечь больше клиентов</Text>
        <Pressable
          testID="promotions.create"
          onPress={() => void openForm()}
          accessibilityRole="button"
          accessibilityLabel="Создать акцию"
          style={({ pressed }) => [
            AppTheme.lightTheme.filledButton.container,
            styles.createButton,
            pressed && styles.pressed,
          ]}
        >
          <Plus size={20} color={AppColors.onPrimary} />
          <Text style={AppTheme.lightTheme.filledButton.text}>Создать акцию</Text>
        </Pressable>
      </View>
    );
  } else {
    // The floating button is a sibling of the scrolling list, so it stays in place while the cards
    // move. onRefresh returns the load's promise, which tells the indicator when the refresh is
    // over.
    body = (
      <View style={styles.fill}>
        <AdaptiveRefreshIndicator onRefresh={() => owned.load()} testID="promotions.refresh">
          <ScrollView
            testID="promotions.list"
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            focusable
            aria-label="Акции"
          >
            {state.promotions.map((p) => (
              <PromotionCard
                key={p.id}
                promotion={p}
                onEdit={() => void openForm(p)}
                onDelete={() => void remove(p.id)}
              />
            ))}
          </ScrollView>
        </AdaptiveRefreshIndicator>
        <Pressable
          testID="promotions.fab"
          onPress={() => void openForm()}
          accessibilityRole="button"
          accessibilityLabel="Новая акция"
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <Plus size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    );
  }

  // The app bar and the dialog stand outside the branches, so going back works while loading or
  // after a failure, and an open question survives a change of body. popPage gets no value here,
  // so whoever opened this screen receives no result.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="promotions.root">
      <PageAppBar title="Акции" onBack={() => popPage()} testID="promotions.appBar" />
      {body}
      {dialog}
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding belongs with the floating button: that button reaches 24 + 56 = 80 up
 * from the bottom, and 96 keeps the last card clear of it. An icon button is 36 wide, and its
 * hitSlop of 6 on each side makes 48 to touch.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { ...manrope(700), fontSize: 20, color: AppColors.text, marginTop: 16 },
  emptyText: {
    ...manrope(400),
    fontSize: 14,
    color: AppColors.greyBlue,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  createButton: { flexDirection: 'row', gap: 8 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeOn: { backgroundColor: '#E3F4EC' },
  badgeOff: { backgroundColor: '#EEF1F6' },
  badgeText: { ...manrope(600), fontSize: 12 },
  discount: {
    backgroundColor: AppColors.lightBlue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  discountText: { ...manrope(700), fontSize: 13, color: AppColors.primary },
  spacer: { flex: 1 },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { ...manrope(700), fontSize: 16, color: AppColors.text, marginTop: 10 },
  description: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginTop: 4 },
  period: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue, marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});

// "/referral": the master's personal invitation link, copied or shared, the
// three steps of the programme and the history of invitations. There is no
// source of invitation history yet, so after a short wait it is always empty.

import Copy from 'lucide-react-native/icons/copy';
import Gift from 'lucide-react-native/icons/gift';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/main/app_context';
import { copyText } from '@/platform/clipboard/clipboard';
import { shareText } from '@/platform/share/share';
import { popPage } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { FilledButton } from '@/widgets/filled_button';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';
import { StoryAvatar } from '@/widgets/story_avatar';

import { referralLink, SHARE_SUBJECT, shareMessage } from './referral_link';

/**
 * How long the history spinner stays, in milliseconds. The screen test steps to 499 and then 500,
 * so a change here must be matched there.
 */
export const HISTORY_DELAY_MS = 500;
/**
 * Fills the square behind a step's icon; at an alpha of 0.1 the card's surface shows through.
 */
const TINT = 'rgba(47, 95, 179, 0.1)';

/**
 * One step of the programme. `step` is used twice: "1" becomes both the test id `referral.step.1`
 * and the visible "1.". The cards take equal widths, because `styles.step` has `flex: 1` inside a
 * row.
 */
function HowItWorksCard({
  icon,
  step,
  title,
  line,
}: {
  icon: ReactNode;
  step: string;
  title: string;
  line: string;
}): ReactElement {
  return (
    <View style={styles.step} testID={`referral.step.${step}`}>
      <View style={styles.stepIcon}>{icon}</View>
      <Text style={styles.stepNumber}>{`${step}.`}</Text>
      <Text style={styles.stepTitle}>{title}</Text>
      <Text style={styles.stepLine}>{line}</Text>
    </View>
  );
}

/**
 * Shows the link at once and the history after a delay. The two button handlers don't reuse the
 * rendered `link`: they call `referralLink` again with the user held by the session at the moment
 * of the press. Display, copy and share must keep going through that one function, or the user
 * could send a link other than the one shown.
 */
export function ReferralScreen(): ReactElement {
  const auth = useAuth();
  // Read after a wait, so that a page closed in the meantime neither changes its state nor shows a
  // message.
  const mounted = useMounted();
  // Where the page sits on the screen: the share sheet is anchored to it.
  const pageRect = useRef<{ x: number; y: number; width: number; height: number } | undefined>(undefined);
  // Starts as true, so the first render already has the spinner. Nothing sets it back, so the wait
  // happens once per mounting.
  const [historyLoading, setHistoryLoading] = useState(true);
  const user = auth.user;
  // No site is passed, so the address comes from the settings. Without a user the link is still
  // built and ends in "/r/".
  const link = referralLink(user?.id);
  // Tests for `undefined` before joining; otherwise a missing user would be shown as the text
  // "undefined undefined".
  const fullName = user === undefined ? '' : `${user.firstName} ${user.lastName}`;

  // Starts the wait after the first render. The effect depends on the `mounted` object itself, not
  // on its `current`, so a change of that flag doesn't restart the timer.
  useEffect(() => {
    const h = setTimeout(() => {
      if (mounted.current) setHistoryLoading(false);
    }, HISTORY_DELAY_MS);
    // Cancels a wait still running when the page closes, so no timer outlives it.
    return () => clearTimeout(h);
  }, [mounted]);

  // Reports success only after `copyText` has resolved; a rejection skips that line and lands in
  // the catch. The handler deals with the refusal itself because the button starts it with `void`
  // and nobody awaits the result.
  const copyLink = async () => {
    try {
      await copyText(referralLink(auth.user?.id));
      if (mounted.current) GlassSnackBar.info('Ссылка скопирована');
    } catch {
      // The browser refused the clipboard: saying "copied" would be untrue.
      if (mounted.current) GlassSnackBar.error('Не удалось скопировать ссылку');
    }
  };

  // Shares the whole message, not the bare link. `shareText` answers whether sharing was possible:
  // a true result ends the handler without a message, a false one leads to the hint below.
  const shareLink = async () => {
    // The anchor is read at the press, so it is the rectangle of the latest layout, or `undefined`
    // if no layout has been reported yet. It lives in a ref because nothing drawn depends on it,
    // and a state would cause an extra render on every layout.
    const shown = await shareText({
      message: shareMessage(referralLink(auth.user?.id)),
      subject: SHARE_SUBJECT,
      anchor: pageRect.current,
    });
    // The hint points to copying, which doesn't depend on the share sheet and stays available on
    // the same page.
    if (!shown && mounted.current) {
      GlassSnackBar.info('Отправка ссылки недоступна в этом браузере. Скопируйте ссылку');
    }
  };

  // The layout is measured on the inner view, so the anchor leaves out the safe area's insets. The
  // link is cut to one line with an ellipsis for display only; copying takes the full text. The
  // avatar gets an empty name when there is no user, for which the screen test expects "?".
  // Spinner and empty card are two branches of one condition, so they never appear together.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="referral">
      <View style={styles.fill} onLayout={(e) => (pageRect.current = e.nativeEvent.layout)}>
        <PageAppBar title="Реферальная программа" onBack={() => popPage()} testID="referral.appBar" />
        <ScrollView
          contentContainerStyle={styles.content}
          focusable
          accessibilityLabel="Реферальная программа"
        >
          <View style={[styles.card, styles.header]}>
            <StoryAvatar
              avatarUrl={user?.avatarUrl ?? null}
              name={user?.firstName ?? ''}
              radius={24}
              storyCount={0}
              testID="referral.avatar"
            />
            <View style={styles.headerText}>
              <Text style={styles.name} testID="referral.name">
                {fullName}
              </Text>
              <Text style={[styles.muted, styles.start]}>Развивайте бизнес вместе с нами!</Text>
            </View>
          </View>

          <View style={styles.card}>
            <Text style={styles.cardTitle}>Ваша уникальная ссылка</Text>
            <View style={styles.linkBox}>
              <Text style={styles.link} numberOfLines={1} ellipsizeMode="tail" testID="referral.link">
                {link}
              </Text>
              <Pressable
                testID="referral.copy"
                accessibilityRole="button"
                accessibilityLabel="Скопировать ссылку"
                onPress={() => void copyLink()}
                hitSlop={8}
                style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
              >
                <Copy size={20} color={AppColors.primary} />
              </Pressable>
            </View>
            <View style={styles.gap}>
              <FilledButton
                testID="referral.share"
                title="Поделиться"
                icon={<Share2 size={18} color={AppColors.onPrimary} />}
                onPress={() => void shareLink()}
              />
            </View>
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            Как это работает
          </Text>
          <View style={styles.steps}>
            <HowItWorksCard
              icon={<Send size={22} color={AppColors.primary} />}
              step="1"
              title="Отправьте ссылку"
              line="коллегам"
            />
            <HowItWorksCard
              icon={<UserPlus size={22} color={AppColors.primary} />}
              step="2"
              title="Коллега регистрируется"
              line="и делает запись"
            />
            <HowItWorksCard
              icon={<Gift size={22} color={AppColors.primary} />}
              step="3"
              title="Получите бонус"
              line="за каждого коллегу"
            />
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            История приглашений
          </Text>
          {historyLoading ? (
            <View style={styles.historyLoading}>
              <AdaptiveLoading radius={12} testID="referral.history.loading" />
            </View>
          ) : (
            <View style={[styles.card, styles.empty]} testID="referral.history.empty">
              <Users size={36} color={AppColors.greyBlue} />
              <Text style={styles.emptyTitle}>Пока нет приглашённых</Text>
              <Text style={styles.muted}>Поделитесь ссылкой с коллегами</Text>
            </View>
          )}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * In a style array the later entry wins, so `start` must follow `muted` to turn its centred text
 * to the left. `empty` raises the vertical padding of `card` from 16 to 24 and leaves the
 * horizontal 16. `linkBox` has padding on the left only, because the copy button brings its own: a
 * 20 icon with 12 on both sides is 44 wide, and the `hitSlop` of 8 extends the touch area to 60.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 16, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 12 },
  name: { ...manrope(700), fontSize: 16, color: AppColors.text },
  muted: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2, textAlign: 'center' },
  start: { textAlign: 'left' },
  cardTitle: { ...manrope(600), fontSize: 15, color: AppColors.text, marginBottom: 12 },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.background,
    borderRadius: 12,
    paddingLeft: 12,
  },
  link: { ...manrope(500), flex: 1, fontSize: 14, color: AppColors.primary },
  copy: { padding: 12 },
  pressed: { opacity: 0.6 },
  gap: { marginTop: 12 },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginBottom: 12 },
  steps: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  step: { flex: 1, backgroundColor: AppColors.surface, borderRadius: 16, padding: 10, alignItems: 'center' },
  stepIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: TINT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  stepNumber: { ...manrope(700), fontSize: 14, color: AppColors.primary },
  stepTitle: { ...manrope(600), fontSize: 12, color: AppColors.text, textAlign: 'center', marginTop: 4 },
  stepLine: { ...manrope(400), fontSize: 11, color: AppColors.greyBlue, textAlign: 'center', marginTop: 2 },
  historyLoading: { alignItems: 'center', paddingVertical: 16 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { ...manrope(600), fontSize: 15, color: AppColors.text, marginTop: 8 },
});

// The smaller blocks of the master home: the greeting card with the own
// stories' avatar, the two statistics cards and the four quick actions.

import Bell from 'lucide-react-native/icons/bell';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Plus from 'lucide-react-native/icons/plus';
import Scissors from 'lucide-react-native/icons/scissors';
import User from 'lucide-react-native/icons/user';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { StoryAvatar } from '@/widgets/story_avatar';

/**
 * Must stay in six-digit hex form, because QuickAction appends two alpha digits to the colour it
 * is given.
 */
const ORANGE = '#FB8C00';
const GREY = '#9E9E9E';

export interface GreetingCardProps {
  /**
   * The text shown on the card. `avatarName` is separate and goes only to StoryAvatar, so the two
   * may differ.
   */
  name: string;
  /**
   * Null and undefined are passed on as they are; StoryAvatar receives the value without a
   * fallback from this card.
   */
  avatarUrl: string | null | undefined;
  avatarName: string;
  storyCount: number;
  onName: () => void;
  onBell: () => void;
  onAvatar: () => void;
  onAddStory: () => void;
}

/**
 * Lays out the avatar, the name with its tagline, and the bell in one row, and leaves every action
 * to the caller's callbacks. The add-story badge is a sibling of the avatar's Pressable, not its
 * child, so a tap on it calls `onAddStory` alone. It comes after the avatar in order to be drawn
 * on top of it, and is placed against the plain View that wraps them both. Its `hitSlop` widens
 * the touch target of a circle only 20 points across.
 */
export function GreetingCard(p: GreetingCardProps): ReactElement {
  return (
    <View style={styles.greeting} testID="masterHome.greeting">
      <View>
        <Pressable
          testID="masterHome.avatar"
          accessibilityRole="button"
          accessibilityLabel="Мои истории"
          onPress={p.onAvatar}
        >
          <StoryAvatar
            avatarUrl={p.avatarUrl}
            name={p.avatarName}
            radius={24}
            ringWidth={2.5}
            storyCount={p.storyCount}
            testID="masterHome.storyAvatar"
          />
        </Pressable>
        <Pressable
          testID="masterHome.addStory"
          accessibilityRole="button"
          accessibilityLabel="Добавить историю"
          onPress={p.onAddStory}
          hitSlop={6}
          style={styles.badge}
        >
          <Plus size={12} color="#FFFFFF" strokeWidth={3} />
        </Pressable>
      </View>
      <View style={styles.greetingText}>
        <Pressable testID="masterHome.name" accessibilityRole="button" onPress={p.onName}>
          <Text style={styles.name} numberOfLines={1}>
            {p.name}
          </Text>
        </Pressable>
        <Text style={styles.tagline}>Ваш рабочий день под контролем</Text>
      </View>
      <Pressable
        testID="masterHome.bell"
        accessibilityRole="button"
        accessibilityLabel="Уведомления"
        onPress={p.onBell}
        style={styles.bell}
      >
        <Bell size={22} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Shows three ready-made texts; formatting of numbers and plurals is up to the caller. A value too
 * long for its single line is cut short instead of wrapping, so the number does not make the card
 * taller. In a row, `flex: 1` gives neighbouring cards equal widths.
 */
export function StatCard({
  title,
  value,
  subtitle,
  testID,
}: {
  title: string;
  value: string;
  subtitle: string;
  /**
   * Also the stem for the inner ids: 'x' gives 'x.value' and 'x.subtitle'. Two cards on one screen
   * therefore need different values.
   */
  testID: string;
}): ReactElement {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statTitle}>{title}</Text>
      <Text style={styles.statValue} testID={`${testID}.value`} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statSubtitle} testID={`${testID}.subtitle`}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * Draws a tinted square with an icon above a label of at most two lines; the whole column is the
 * touch target.
 */
function QuickAction({
  icon,
  label,
  colour,
  onPress,
  testID,
}: {
  /**
   * Arrives already coloured. The tile tints only its own background, so the caller passes the
   * same colour to the icon and to `colour`.
   */
  icon: ReactNode;
  label: string;
  /**
   * Has to be '#RRGGBB', since '1A' is appended as the alpha byte: '#FB8C00' becomes '#FB8C001A',
   * which is 26/255 or about 10% opacity. A colour name or an rgba() text would turn into an
   * invalid colour.
   */
  colour: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <View style={[styles.actionTile, { backgroundColor: `${colour}1A` }]}>{icon}</View>
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Pairs each callback with a fixed icon, label and colour. The labels carry their own line breaks,
 * so where they split does not depend on the width of the text; a longer label still has to fit
 * QuickAction's two lines.
 */
export function QuickActions(p: {
  onNewAppointment: () => void;
  onProfile: () => void;
  onServices: () => void;
  onHelp: () => void;
}): ReactElement {
  return (
    <View style={styles.actions}>
      <QuickAction
        testID="masterHome.action.create"
        icon={<Plus size={24} color={AppColors.green} />}
        label={'Новая\nзапись'}
        colour={AppColors.green}
        onPress={p.onNewAppointment}
      />
      <QuickAction
        testID="masterHome.action.profile"
        icon={<User size={24} color={AppColors.primary} />}
        label={'Мой\nпрофиль'}
        colour={AppColors.primary}
        onPress={p.onProfile}
      />
      <QuickAction
        testID="masterHome.action.services"
        icon={<Scissors size={24} color={ORANGE} />}
        label={'Мои\nуслуги'}
        colour={ORANGE}
        onPress={p.onServices}
      />
      <QuickAction
        testID="masterHome.action.help"
        icon={<CircleHelp size={24} color={GREY} />}
        label={'Помощь\n'}
        colour={GREY}
        onPress={p.onHelp}
      />
    </View>
  );
}

/**
 * Round shapes use a radius of half their size (20 and 10, 44 and 22), so both numbers must change
 * together. The badge's 2-point border lies inside its 20 points, leaving 16 for the 12-point
 * plus. `greetingText` takes the free width, which keeps the bell at the right edge and makes a
 * long name shorten instead of pushing it out.
 */
const styles = StyleSheet.create({
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 16,
    gap: 12,
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greetingText: { flex: 1, gap: 2 },
  name: { ...manrope(800), fontSize: 18, lineHeight: 24, color: AppColors.text },
  tagline: { ...manrope(500), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stat: { flex: 1, backgroundColor: AppColors.surface, borderRadius: 18, padding: 16, gap: 4 },
  statTitle: { ...manrope(600), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue },
  statValue: { ...manrope(800), fontSize: 20, lineHeight: 28, color: AppColors.text },
  statSubtitle: { ...manrope(500), fontSize: 12, lineHeight: 16, color: AppColors.greyBlue },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: { alignItems: 'center', gap: 8, width: 76 },
  actionTile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { ...manrope(600), fontSize: 12, lineHeight: 16, color: AppColors.text, textAlign: 'center' },
});

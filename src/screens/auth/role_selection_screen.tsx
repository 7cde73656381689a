// "/auth": where every signed-out user starts. Two cards ask whether the
// user is a client or a master; each opens the sign-in form of its role.

import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Sparkles from 'lucide-react-native/icons/sparkles';
import User from 'lucide-react-native/icons/user';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope, unbounded } from '@/theme/fonts';

import { AppIconTile } from './app_icon_tile';
import { AuthBackground } from './auth_background';

/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 * Elsewhere it can be used because this screen animates opacity and transform, which the driver
 * supports; a layout property such as height would not work with it.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * `color` has to be "#RRGGBB", since it is passed to `tint`. The icon arrives as a finished
 * element with its own colour, so the caller must keep the two in step.
 */
interface RoleCardProps {
  icon: ReactElement;
  title: string;
  subtitle: string;
  color: string;
  onPress(): void;
  testID: string;
}

/**
 * One colour gives the card its whole look: full strength for title and arrow, 35% for the border,
 * 12% behind the icon and 5% over the white background. The 5% layer is stretched over the card
 * and ignores touches, so a press still reaches the `Pressable`.
 */
function RoleCard({ icon, title, subtitle, color, onPress, testID }: RoleCardProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { borderColor: tint(color, 0.35), backgroundColor: '#FFFFFF' },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.cardTint, { backgroundColor: tint(color, 0.05) }]} pointerEvents="none" />
      <View style={[styles.cardIcon, { backgroundColor: tint(color, 0.12) }]}>{icon}</View>
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color }]}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <ArrowRight size={22} color={color} />
    </Pressable>
  );
}

/** "#RRGGBB" at the given opacity. */
function tint(hex: string, alpha: number): string {
  // Reads the six digits as one number and cuts it into three bytes. "#3366CC" at 0.35 becomes
  // "rgba(51, 102, 204, 0.35)". A short form such as "#36C" would be misread as 0, 3, 108.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The parts appear one after another: icon, texts, then the two cards from either side. */
function useEntrance() {
  // The initialiser function runs once, so the same three values live as long as the screen.
  // Values created anew on each render would fall back to 0 and restart the entrance.
  const [values] = useState(() => ({
    icon: new Animated.Value(0),
    texts: new Animated.Value(0),
    cards: new Animated.Value(0),
  }));
  useEffect(() => {
    // Eases out: a part moves fast at first and slows down as it reaches 1.
    const step = (v: Animated.Value, duration: number) =>
      Animated.timing(v, { toValue: 1, duration, easing: Easing.out(Easing.cubic), useNativeDriver });
    // The steps run one after another, 450 + 350 + 450 = 1250 ms in all. A value stays at 0 until
    // its turn, so the cards begin to show after 800 ms.
    const run = Animated.sequence([step(values.icon, 450), step(values.texts, 350), step(values.cards, 450)]);
    run.start();
    // Stops a sequence that is still running when the user leaves before it ends.
    return () => run.stop();
  }, [values]);
  return values;
}

/**
 * Turns the three entrance values into styles: the icon fades in and grows from 0.8 to full size,
 * the texts fade, and the cards fade while sliding. The cards share one value and so arrive
 * together. Each card pushes a fixed path, which must match a sign-in route.
 */
export function RoleSelectionScreen() {
  const a = useEntrance();
  // `from` is the starting offset in points, negative for the left side. With -60 and the value at
  // 0.5, the card stands 30 points left of its place at half opacity; at 1 the offset is 0.
  const slide = (from: number) => ({
    opacity: a.cards,
    transform: [{ translateX: a.cards.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
  });
  return (
    <AuthBackground testID="roleSelection.root">
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animated.View
            style={{
              opacity: a.icon,
              transform: [{ scale: a.icon.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
            }}
          >
            <AppIconTile />
          </Animated.View>
          <Animated.View style={[styles.texts, { opacity: a.texts }]}>
            <Text style={styles.title}>Кто вы?</Text>
            <Text style={styles.line}>
              Выберите роль для входа. В дальнейшем её можно переключать в профиле.
            </Text>
          </Animated.View>
          <Animated.View style={[styles.cardSlot, slide(-60)]}>
            <RoleCard
              testID="roleSelection.client"
              icon={<User size={26} color={AppColors.primary} />}
              title="Я клиент"
              subtitle="Ищу и записываюсь к специалистам"
              color={AppColors.primary}
              onPress={() => void pushPath('/auth/login/client')}
            />
          </Animated.View>
          <Animated.View style={[styles.cardSlot, slide(60)]}>
            <RoleCard
              testID="roleSelection.master"
              icon={<Sparkles size={26} color={AppColors.secondary} />}
              title="Я специалист"
              subtitle="Веду расписание и принимаю записи"
              color={AppColors.secondary}
              onPress={() => void pushPath('/auth/login/master')}
            />
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </AuthBackground>
  );
}

/**
 * `flexGrow` centres the content on a tall screen and still lets it scroll on a short one. Since
 * `content` centres its children, `cardSlot` needs `stretch` to take the full width. `overflow:
 * 'hidden'` on the card clips the square tint layer to the rounded corners.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  texts: { alignItems: 'center', marginTop: 28, marginBottom: 32 },
  title: { ...unbounded(700), fontSize: 30, lineHeight: 38, color: AppColors.text, textAlign: 'center' },
  line: {
    ...manrope(500),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.greyBlue,
    textAlign: 'center',
    marginTop: 12,
    maxWidth: 340,
  },
  cardSlot: { alignSelf: 'stretch', marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 20,
    overflow: 'hidden',
  },
  cardTint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pressed: { opacity: 0.85 },
  cardIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, marginHorizontal: 14 },
  cardTitle: { ...manrope(800), fontSize: 18, lineHeight: 24 },
  cardSubtitle: { ...manrope(500), fontSize: 14, lineHeight: 20, color: AppColors.greyBlue, marginTop: 2 },
});

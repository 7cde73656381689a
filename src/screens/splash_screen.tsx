// The first page of every ordinary start: the app icon and a tagline over a
// light blue gradient while the saved session is restored; then it goes
// once to the home tab or to the sign-in page.

import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppObjects } from '@/main/app_context';
import { goTo } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';

import { SplashFlow, type SplashFlowDeps } from './splash_flow';

/**
 * Metro resolves a required image to a numeric asset ID, which Image accepts as its source; hence
 * the cast.
 */
const APP_ICON = require('../../assets/images/app_icon_blue.png') as number;

export const TAGLINES: readonly string[] = [
  'Онлайн-запись без звонков и ожидания',
  'Нужный специалист — в пару касаний',
  'Ваш график и клиенты всегда под рукой',
  'Одна платформа для клиентов и специалистов',
  'Назначайте встречи быстро и удобно',
  'Записывайтесь к проверенным профессионалам',
  'Работайте и записывайтесь в одном приложении',
  'Прозрачное расписание в реальном времени',
  'Управляйте записями из любой точки мира',
  'Современный сервис для ежедневной работы',
];

/** A tagline chosen with equal chance; `random` is a number in [0, 1). */
export function pickTagline(random: number = Math.random()): string {
  // Each of the ten lines gets a tenth of the range: 0.37 gives 3.7, floored to index 3. The clamp
  // keeps numbers outside the range on the list: 1 would give index 10 and is held at 9, and -0.2
  // gives -2 and is held at 0.
  const i = Math.min(TAGLINES.length - 1, Math.max(0, Math.floor(random * TAGLINES.length)));
  return TAGLINES[i]!;
}

/**
 * The image is centred in the tile, which leaves (112 - 76) / 2 = 18 points on each side.
 */
const ICON_TILE = 112;
const ICON_IMAGE = 76;

/** Runs an animation after `delay` ms. */
function animateTo(
  value: Animated.Value,
  duration: number,
  delay: number,
  easing: (t: number) => number,
): Animated.CompositeAnimation {
  // The target is fixed at 1, so a value has to start at 0, and any other range is made from it by
  // interpolate.
  return Animated.timing(value, { toValue: 1, duration, delay, easing, useNativeDriver: false });
}

export interface SplashScreenProps {
  /** Replaces how the screen navigates (tests). */
  goToPath?: (path: string) => void;
}

/**
 * Two separate effects do the work: one owns the flow that decides where to go, the other only
 * animates. Navigation therefore never waits for an animation to finish.
 */
export function SplashScreen({ goToPath = goTo }: SplashScreenProps): ReactElement {
  const objects = useAppObjects();
  // Picked in the state initialiser, so the render that follows the measuring of the tagline keeps
  // the same text.
  const [tagline] = useState(() => pickTagline());
  // Kept in state for the same reason: values made anew on a render would no longer be the ones
  // the running animations drive.
  const [anims] = useState(() => ({
    iconOpacity: new Animated.Value(0),
    iconScale: new Animated.Value(0),
    taglineOpacity: new Animated.Value(0),
    taglineSlide: new Animated.Value(0),
    spinnerOpacity: new Animated.Value(0),
  }));
  // A starting guess for the slide distance, replaced once onLayout reports the real height.
  const [taglineHeight, setTaglineHeight] = useState(20);

  useEffect(() => {
    const deps: SplashFlowDeps = {
      session: objects.auth,
      connectivity: objects.connectivity,
      apiClient: objects.apiClient,
      goTo: goToPath,
    };
    // A flow serves one run of this effect and cannot be used again after dispose(). When
    // `objects` or `goToPath` changes identity, the old flow is dropped and a new one begins with
    // the full 2.8 s wait, so a caller should pass a stable function, not one created on each
    // render.
    const flow = new SplashFlow(deps);
    flow.start();
    return () => flow.dispose();
  }, [objects, goToPath]);

  useEffect(() => {
    // All five start together and are staggered by their delays. The spinner ends last, at 900 +
    // 420 = 1320 ms, well inside the flow's minimum wait of 2800 ms.
    const all = Animated.parallel([
      animateTo(anims.iconOpacity, 600, 0, Easing.out(Easing.ease)),
      // Overshoots a little past full size before it settles.
      animateTo(anims.iconScale, 650, 0, Easing.out(Easing.back(1.7))),
      animateTo(anims.taglineOpacity, 600, 420, Easing.out(Easing.ease)),
      animateTo(anims.taglineSlide, 520, 420, Easing.out(Easing.cubic)),
      animateTo(anims.spinnerOpacity, 420, 900, Easing.out(Easing.ease)),
    ]);
    all.start();
    return () => all.stop();
  }, [anims]);

  // interpolate extends past its input range by default, so the overshoot above 1 carries through
  // and the tile briefly grows beyond full size.
  const iconScale = anims.iconScale.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] });
  const taglineY = anims.taglineSlide.interpolate({
    inputRange: [0, 1],
    outputRange: [taglineHeight / 4, 0],
  });

  return (
    <View style={styles.page} testID="splash.root">
      <StatusBar style="dark" />
      <DiagonalGradient id="splashGradient" colors={['#F4F8FF', '#E3EDFF', '#CFE0FF']} />
      <View style={styles.column}>
        <Animated.View
          style={[styles.tile, { opacity: anims.iconOpacity, transform: [{ scale: iconScale }] }]}
          testID="splash.icon"
        >
          <Image source={APP_ICON} style={styles.icon} resizeMode="contain" />
        </Animated.View>
        <Animated.Text
          style={[styles.tagline, { opacity: anims.taglineOpacity, transform: [{ translateY: taglineY }] }]}
          onLayout={(e: LayoutChangeEvent) => setTaglineHeight(e.nativeEvent.layout.height)}
          testID="splash.tagline"
        >
          {tagline}
        </Animated.Text>
        <Animated.View style={[styles.spinner, { opacity: anims.spinnerOpacity }]}>
          <AdaptiveLoading radius={14} color={AppColors.primary} testID="splash.spinner" />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E8F0FF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  tile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 10px 30px rgba(47, 95, 179, 0.18)',
  },
  icon: { width: ICON_IMAGE, height: ICON_IMAGE },
  tagline: {
    ...manrope(600),
    marginTop: 28,
    fontSize: 17,
    lineHeight: 24,
    color: AppColors.text,
    textAlign: 'center',
  },
  spinner: { marginTop: 36 },
});

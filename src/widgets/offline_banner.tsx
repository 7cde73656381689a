// The banner over the whole app that tells the user the device is offline or
// the backend cannot be reached (with a retry), and a short green strip once
// both are over. It follows the connectivity monitor; the navigator is its child.
// While a bar shows, the page under it is inset by the bar's height, so the
// bar never hides or takes the taps of the page's top controls.

import Cloud from 'lucide-react-native/icons/cloud-off';
import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiClient, useConnectivity } from '@/main/app_context';
import { manrope } from '@/theme/fonts';
import { AdaptiveButtonLoading } from '@/widgets/adaptive_loading';

export const BANNER_SLIDE_MS = 300;
export const RESTORED_STRIP_MS = 2000;
export const SERVER_CHECK_TIMEOUT_MS = 5000;

const OFFLINE_RED = '#C94A4A';
const SERVER_GREY = '#616161';
const RESTORED_GREEN = '#2D9F6F';
// Used for the slide until the banner has been measured.
const GUESSED_HEIGHT = 120;

/** The monitor's flags as the banner reads them after each change. */
export interface ConnectivityFlags {
  readonly isOnline: boolean;
  readonly hasServerError: boolean;
  readonly isInitialized: boolean;
}

/** What the banner shows: derived from the monitor's flags by `nextBannerState`. */
export interface BannerState {
  readonly firstSeen: boolean;
  readonly offlineShown: boolean;
  readonly serverErrorShown: boolean;
  /** The banner is slid in. */
  readonly bannerIn: boolean;
  readonly restoredShown: boolean;
}

export const INITIAL_BANNER_STATE: BannerState = {
  firstSeen: false,
  offlineShown: false,
  serverErrorShown: false,
  bannerIn: false,
  restoredShown: false,
};

/**
 * One step of the banner's rules for the monitor's current flags. Returns
 * the new state and whether the restored strip has just been shown (its
 * 2 s timer starts then).
 */
export function nextBannerState(
  s: BannerState,
  f: ConnectivityFlags,
): { state: BannerState; restoredStarted: boolean } {
  if (!f.isInitialized) return { state: s, restoredStarted: false };
  if (!s.firstSeen) {
    // A server error at this first moment shows nothing.
    const state = f.isOnline
      ? { ...s, firstSeen: true }
      : { ...s, firstSeen: true, offlineShown: true, bannerIn: true };
    return { state, restoredStarted: false };
  }
  if (!f.isOnline) {
    return {
      state: { ...s, offlineShown: true, serverErrorShown: false, bannerIn: true, restoredShown: false },
      restoredStarted: false,
    };
  }
  if (f.hasServerError) {
    return {
      state: { ...s, serverErrorShown: true, offlineShown: false, bannerIn: true, restoredShown: false },
      restoredStarted: false,
    };
  }
  if (s.offlineShown || s.serverErrorShown) {
    return {
      state: { ...s, offlineShown: false, serverErrorShown: false, bannerIn: false, restoredShown: true },
      restoredStarted: true,
    };
  }
  return { state: { ...s, bannerIn: false }, restoredStarted: false };
}

function Bar({
  color,
  icon,
  text,
  testID,
  children,
}: {
  color: string;
  icon: ReactElement;
  text: string;
  testID: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <View style={[styles.bar, { backgroundColor: color }]} testID={testID}>
      {icon}
      <Text style={[styles.text, children !== undefined && styles.textFill]} numberOfLines={2}>
        {text}
      </Text>
      {children}
    </View>
  );
}

export interface OfflineBannerOverlayProps {
  /** The navigator. */
  children?: ReactNode;
}

export function OfflineBannerOverlay({ children }: OfflineBannerOverlayProps): ReactElement {
  const connectivity = useConnectivity();
  const api = useApiClient();
  const insets = useSafeAreaInsets();

  const [banner, setBanner] = useState<BannerState>(INITIAL_BANNER_STATE);
  const bannerRef = useRef(banner);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  // The banner stays mounted while it slides out, and goes once it is out.
  const [mounted, setMounted] = useState(false);
  const [height, setHeight] = useState(GUESSED_HEIGHT);
  const [restoredHeight, setRestoredHeight] = useState(0);
  const [slide] = useState(() => new Animated.Value(0));
  const alive = useRef(true);
  const restoredTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(restoredTimer.current);
      slide.stopAnimation();
    };
  }, [slide]);

  const { isOnline, hasServerError, isInitialized } = connectivity;

  // After each build that follows a change of the monitor: apply the rules
  // to its flags as they stand once the monitor has finished notifying.
  useEffect(() => {
    const apply = (flags: ConnectivityFlags) => {
      const { state, restoredStarted } = nextBannerState(bannerRef.current, flags);
      if (state === bannerRef.current) return;
      bannerRef.current = state;
      setBanner(state);
      if (state.bannerIn) setMounted(true);
      if (!state.restoredShown || restoredStarted) clearTimeout(restoredTimer.current);
      if (restoredStarted) {
        restoredTimer.current = setTimeout(() => {
          if (!alive.current) return;
          bannerRef.current = { ...bannerRef.current, restoredShown: false };
          setBanner(bannerRef.current);
        }, RESTORED_STRIP_MS);
      }
    };
    apply({ isOnline, hasServerError, isInitialized });
  }, [isOnline, hasServerError, isInitialized]);

  // The slide follows the banner's in/out flag; once out, the banner goes.
  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: banner.bannerIn ? 1 : 0,
      duration: BANNER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !banner.bannerIn && alive.current) setMounted(false);
    });
    return () => anim.stop();
  }, [banner.bannerIn, slide]);

  const checkServer = useCallback(async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      await api.get('/dashboard', { timeout: SERVER_CHECK_TIMEOUT_MS });
      if (alive.current) connectivity.clearServerError();
    } catch {
      // The banner stays; the button can be pressed again.
    } finally {
      checkingRef.current = false;
      if (alive.current) setChecking(false);
    }
  }, [api, connectivity]);

  const onBannerLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== height) setHeight(h);
  };

  const onRestoredLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== restoredHeight) setRestoredHeight(h);
  };

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const serverBar = isOnline && hasServerError;
  // While a bar shows, it holds the status bar's inset too: the page starts
  // below the bar and is told that nothing of the screen's top overlaps it.
  const bannerShown = isInitialized && mounted;
  const insetShown = banner.restoredShown || bannerShown;
  const pageInset = banner.restoredShown
    ? restoredHeight > 0
      ? restoredHeight
      : height
    : bannerShown
      ? slide.interpolate({ inputRange: [0, 1], outputRange: [insets.top, height] })
      : 0;
  const { top, right, bottom, left } = insets;
  const pageInsets = useMemo(
    () => ({ top: insetShown ? 0 : top, right, bottom, left }),
    [insetShown, top, right, bottom, left],
  );

  return (
    <View style={styles.fill}>
      {/* One tree whatever shows: the navigator below is never remounted. */}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <Animated.View style={[styles.fill, { paddingTop: pageInset }]} testID="offlineBanner.page">
          {children}
        </Animated.View>
      </SafeAreaInsetsContext.Provider>
      {isInitialized && mounted && (
        <Animated.View
          style={[styles.top, { paddingTop: insets.top, transform: [{ translateY }] }]}
          onLayout={onBannerLayout}
          testID="offlineBanner.banner"
        >
          {serverBar ? (
            <Bar
              color={SERVER_GREY}
              icon={<Cloud size={18} color="#FFFFFF" strokeWidth={2} />}
              text="Ошибка связи с сервером"
              testID="offlineBanner.serverError"
            >
              <Pressable
                onPress={() => void checkServer()}
                disabled={checking}
                hitSlop={8}
                style={styles.retry}
                testID="offlineBanner.retry"
                accessibilityRole="button"
              >
                {checking ? (
                  <AdaptiveButtonLoading color="#FFFFFF" size={14} testID="offlineBanner.checking" />
                ) : (
                  <Text style={styles.retryText}>Повторить</Text>
                )}
              </Pressable>
            </Bar>
          ) : (
            <Bar
              color={OFFLINE_RED}
              icon={<WifiOff size={18} color="#FFFFFF" strokeWidth={2} />}
              text="Нет подключения к интернету"
              testID="offlineBanner.offline"
            />
          )}
        </Animated.View>
      )}
      {banner.restoredShown && (
        <View
          style={[styles.top, { paddingTop: insets.top }]}
          onLayout={onRestoredLayout}
          testID="offlineBanner.restored"
        >
          <Bar
            color={RESTORED_GREEN}
            icon={<Wifi size={18} color="#FFFFFF" strokeWidth={2} />}
            text="Подключение восстановлено"
            testID="offlineBanner.restoredBar"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
    minHeight: 40,
  },
  text: { ...manrope(600), color: '#FFFFFF', fontSize: 14 },
  textFill: { flex: 1 },
  retry: {
    minWidth: 84,
    minHeight: 28,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...manrope(700), color: '#FFFFFF', fontSize: 14 },
});

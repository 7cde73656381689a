// The frame of the signed-in app: the four tabs, each with its own stack,
// above a floating frosted tab bar with the unread badges. The shell's
// conductor (live connection, counters, poll, dialogs) is MainShellController.

import { BlurView } from 'expo-blur';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import Menu from 'lucide-react-native/icons/menu';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppObjects, useAppState, useAuth, useConnectivity } from '@/main/app_context';
import { ChatMessage } from '@/models/chat';
import type { JsonObject } from '@/models/json_readers';
import { getAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { getPreferences } from '@/platform/preferences/preferences';
import { goTo, pushPath } from '@/router/navigation';
import { isRedirectPending } from '@/router/redirect_guard';
import { SHELL_BRANCHES } from '@/router/shell_branches';
import { chatsTabKey, scheduleTabKey } from '@/router/tab_keys';
import { PushNotificationService } from '@/services/push_notification_service';
import { WebSocketService } from '@/services/websocket_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { LucideIcons, TAB_ICON_SIZE } from '@/theme/lucide_icons';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { GlassNotificationLayer } from '@/widgets/glass_overlay_host';
import { useReferralDialog } from '@/widgets/referral_dialog';
import { modalName } from '@/platform/web_dialog/modal_name';

import { MainShellController, type ShellDeps } from './main_shell_controller';

type IconPainter = (color: string) => ReactElement;

interface TabItem {
  readonly label: string;
  readonly icon: IconPainter;
  readonly testID: string;
}

const TAB_ITEMS: readonly TabItem[] = [
  { label: 'Главная', icon: (c) => LucideIcons.house(c), testID: 'shell.tab.home' },
  { label: 'Расписание', icon: (c) => LucideIcons.calendarDays(c), testID: 'shell.tab.schedule' },
  { label: 'Чаты', icon: (c) => LucideIcons.messageCircle(c), testID: 'shell.tab.chats' },
  {
    label: 'Другое',
    icon: (c) => <Menu size={TAB_ICON_SIZE} color={c} strokeWidth={2} absoluteStrokeWidth />,
    testID: 'shell.tab.more',
  },
];

/** The badge count of a tab, or 0 for none: chats always, More only while not selected. */
export function badgeCount(
  index: number,
  focused: boolean,
  counts: { unreadChats: number; unreadNotifications: number },
): number {
  if (index === 2) return counts.unreadChats;
  if (index === 3 && !focused) return counts.unreadNotifications;
  return 0;
}

function Badge({ count, testID }: { count: number; testID: string }): ReactElement | null {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

interface ShellTabBarProps extends BottomTabBarProps {
  onTabTap(index: number): void;
}

function ShellTabBar({ state, descriptors, navigation, onTabTap }: ShellTabBarProps): ReactElement {
  const appState = useAppState();
  const insets = useSafeAreaInsets();
  const counts = { unreadChats: appState.unreadChats, unreadNotifications: appState.unreadNotifications };

  return (
    <View style={[styles.barSlot, { paddingBottom: Math.max(insets.bottom, 8) + 6 }]}>
      <View style={styles.barShadow}>
        <View style={styles.bar} testID="shell.tabBar" accessibilityRole="tablist">
          <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} blurMethod="none" />
          <View style={[StyleSheet.absoluteFill, styles.frost]} />
          {state.routes.map((route, index) => {
            const focused = state.index === index;
            const color = focused ? AppColors.primary : AppColors.greyBlue;
            const item = TAB_ITEMS[index];
            const options = descriptors[route.key]?.options;
            const icon = options?.tabBarIcon?.({ focused, color, size: TAB_ICON_SIZE }) ?? item?.icon(color);
            const onPress = () => {
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              // A branch keeps its stack: tapping the current tab again changes nothing.
              if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
              onTabTap(index);
            };
            return (
              <Pressable
                key={route.key}
                onPress={onPress}
                style={styles.item}
                accessibilityRole="tab"
                accessibilityState={{ selected: focused }}
                accessibilityLabel={item?.label}
                testID={item?.testID}
              >
                <View style={styles.iconBox}>
                  {icon}
                  <Badge count={badgeCount(index, focused, counts)} testID={`${item?.testID}.badge`} />
                </View>
                <Text style={[styles.label, { color }]} numberOfLines={1}>
                  {item?.label ?? options?.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** The iOS-style "Укажите адрес" dialog; a tap outside does not close it. */
function AddressDialog({ onClose }: { onClose(result: boolean | undefined): void }): ReactElement {
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => onClose(undefined)}
      {...modalName('Укажите адрес')}
    >
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="shell.addressDialog">
          <Text style={styles.dialogTitle}>Укажите адрес</Text>
          <Text style={styles.dialogText}>
            Вы не будете доступны клиентам для поиска, пока не укажите город или геопозицию.
          </Text>
          <View style={styles.dialogDivider} />
          <Pressable
            onPress={() => onClose(true)}
            style={styles.dialogAction}
            accessibilityRole="button"
            testID="shell.addressDialog.confirm"
          >
            <Text style={styles.dialogActionText}>Указать</Text>
          </Pressable>
        </View>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

function ShellLoading(): ReactElement {
  return (
    <View style={styles.loading} testID="shell.loading">
      <AdaptiveLoading radius={14} />
    </View>
  );
}

export function MainShell(): ReactElement {
  const objects = useAppObjects();
  const auth = useAuth();
  const connectivity = useConnectivity();
  const signedIn = auth.token !== undefined && auth.user !== undefined;
  const controllerRef = useRef<MainShellController | undefined>(undefined);
  const [addressDialog, setAddressDialog] = useState<((r: boolean | undefined) => void) | undefined>();
  const referral = useReferralDialog();
  // Stable for the shell's life, so the conductor is not restarted by it.
  const showReferral = referral.show;

  // The conductor runs while a session is present.
  useEffect(() => {
    if (!signedIn) return;
    const push = PushNotificationService.instance;
    const deps: ShellDeps = {
      session: objects.auth,
      appState: objects.appState,
      socket: WebSocketService.instance,
      push,
      api: objects.apiClient,
      notifications: objects.repositories.notification,
      preferences: getPreferences(),
      lifecycle: getAppLifecycle(),
      scheduleTab: scheduleTabKey,
      chatsTab: chatsTabKey,
      readChatMessage: (json) => ChatMessage.fromJson(json as JsonObject),
      showReferralDialog: showReferral,
      showAddressDialog: () => new Promise((resolve) => setAddressDialog(() => resolve)),
      pushPath: (path) => void pushPath(path),
    };
    const controller = new MainShellController(deps);
    controllerRef.current = controller;
    controller.start();
    return () => {
      controllerRef.current = undefined;
      controller.dispose();
      setAddressDialog(undefined);
    };
  }, [signedIn, objects, showReferral]);

  // The return of the network is seen after the frame that shows the change.
  const { isOnline, isInitialized } = connectivity;
  useEffect(() => {
    if (isInitialized) controllerRef.current?.observeConnectivity(isOnline);
  }, [isOnline, isInitialized, signedIn]);

  // Without a session: a loading page, and after the frame the sign-in page.
  useEffect(() => {
    if (signedIn) return;
    let live = true;
    const h = setTimeout(() => {
      if (live && !isRedirectPending() && !objects.auth.isAuthenticated) goTo('/auth');
    }, 0);
    return () => {
      live = false;
      clearTimeout(h);
    };
  }, [signedIn, objects]);

  const onTabTap = useCallback((index: number) => controllerRef.current?.onTabTap(index), []);
  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => <ShellTabBar {...props} onTabTap={onTabTap} />,
    [onTabTap],
  );

  if (!signedIn) return <ShellLoading />;

  return (
    <View style={styles.fill} testID="shell.root">
      <Tabs tabBar={renderTabBar} screenOptions={{ headerShown: false, lazy: true }}>
        {SHELL_BRANCHES.map((branch, i) => (
          <Tabs.Screen
            key={branch.name}
            name={branch.name}
            options={{
              title: TAB_ITEMS[i]!.label,
              tabBarIcon: ({ color }) => TAB_ITEMS[i]!.icon(String(color)),
            }}
          />
        ))}
      </Tabs>
      {referral.dialog}
      {addressDialog !== undefined && (
        <AddressDialog
          onClose={(result) => {
            setAddressDialog(undefined);
            addressDialog(result);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  barSlot: { backgroundColor: AppColors.background, paddingHorizontal: 16, paddingTop: 6 },
  barShadow: { borderRadius: 26, boxShadow: '0px 6px 24px rgba(28, 63, 118, 0.14)' },
  bar: {
    flexDirection: 'row',
    borderRadius: 26,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    paddingVertical: 8,
  },
  frost: { backgroundColor: 'rgba(255, 255, 255, 0.82)' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, minHeight: 48 },
  iconBox: { width: TAB_ICON_SIZE + 12, height: TAB_ICON_SIZE, alignItems: 'center' },
  label: { ...manrope(600), fontSize: 11, lineHeight: 14 },
  badge: {
    position: 'absolute',
    top: -6,
    left: TAB_ICON_SIZE / 2 + 12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  badgeText: { ...manrope(700), color: '#FFFFFF', fontSize: 10, lineHeight: 13 },
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 40,
  },
  dialog: {
    width: 280,
    maxWidth: '100%',
    borderRadius: 14,
    backgroundColor: 'rgba(249, 249, 249, 0.96)',
    overflow: 'hidden',
    paddingTop: 20,
  },
  dialogTitle: {
    ...manrope(700),
    fontSize: 17,
    lineHeight: 22,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  dialogText: {
    ...manrope(400),
    fontSize: 13,
    lineHeight: 18,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 4,
    marginBottom: 20,
  },
  dialogDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60, 60, 67, 0.36)' },
  dialogAction: { minHeight: 44, alignItems: 'center', justifyContent: 'center', outlineWidth: 0 },
  dialogActionText: { ...manrope(700), fontSize: 17, color: '#007AFF' },
});

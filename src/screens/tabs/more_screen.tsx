// The More tab: the profile card with the master's own stories, the role
// switch, the role's menu, the settings both roles share, the debug entry
// and signing out. The menus are data in more/more_menu.ts.

import AlarmClock from 'lucide-react-native/icons/alarm-clock';
import ArrowLeftRight from 'lucide-react-native/icons/arrow-left-right';
import Bell from 'lucide-react-native/icons/bell';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import FileWarning from 'lucide-react-native/icons/file-warning';
import Gift from 'lucide-react-native/icons/gift';
import Heart from 'lucide-react-native/icons/heart';
import History from 'lucide-react-native/icons/history';
import Info from 'lucide-react-native/icons/info';
import LogOut from 'lucide-react-native/icons/log-out';
import Palette from 'lucide-react-native/icons/palette';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Star from 'lucide-react-native/icons/star';
import Tag from 'lucide-react-native/icons/tag';
import UserRound from 'lucide-react-native/icons/user-round';
import Users from 'lucide-react-native/icons/users';
import { useEffect, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppState, useAuth, useNotifier, useRepositories } from '@/main/app_context';
import type { Story } from '@/models/story';
import { UserRole } from '@/models/user';
import { goTo, pushPath } from '@/router/navigation';
import { DebugService } from '@/services/debug_service';
import { AppColors } from '@/theme/app_theme';
import { manrope, unbounded } from '@/theme/fonts';
import { StoryAvatar } from '@/widgets/story_avatar';

import {
  countPill,
  moreStoryViewerExtra,
  NOTIFICATIONS_ROUTE,
  roleMenu,
  SETTINGS_SECTION,
  type MenuEntry,
  type MenuIcon,
  type MenuSection,
} from './more/more_menu';

const DARK_RED = '#B3261E';
const PILL_RED = '#E53935';

const ICONS: Record<MenuIcon, ComponentType<{ size?: number; color?: string }>> = {
  person: UserRound,
  services: Palette,
  people: Users,
  schedule: Clock,
  gift: Gift,
  settings: Settings,
  star: Star,
  tag: Tag,
  chart: ChartColumn,
  search: Search,
  history: History,
  heart: Heart,
  bell: Bell,
  alarm: AlarmClock,
  info: Info,
};

export interface MoreScreenProps {
  isMaster: boolean;
}

/** The master's own stories, loaded once after the first frame when the tab starts in the master role. */
function useMyStories(isMaster: boolean): readonly Story[] {
  const { story } = useRepositories();
  const [startedAsMaster] = useState(isMaster);
  const [stories, setStories] = useState<readonly Story[]>([]);
  useEffect(() => {
    if (!startedAsMaster) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      story.getMyStories().then(
        (list) => {
          if (alive) setStories(list);
        },
        (e: unknown) => console.log('Error loading stories: ' + String(e)),
      );
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [startedAsMaster, story]);
  return stories;
}

function itemTestId(section: MenuSection, entry: MenuEntry): string {
  return `more.item.${section.title}.${entry.title}`;
}

export function MoreScreen({ isMaster }: MoreScreenProps): ReactElement {
  const auth = useAuth();
  const appState = useAppState();
  const debug = useNotifier(DebugService.instance);
  const stories = useMyStories(isMaster);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = auth.user;
  const name = user?.fullName ?? '';
  const storyCount = isMaster ? stories.length : 0;
  const avatar = (
    <StoryAvatar
      avatarUrl={user?.avatarUrl}
      name={user?.firstName ?? ''}
      radius={28}
      ringWidth={2.5}
      storyCount={storyCount}
      testID="more.storyAvatar"
    />
  );

  const openEditor = () => void pushPath('/profile/edit');

  const logout = async () => {
    await auth.logout();
    if (mounted.current) goTo('/auth');
  };

  const unread = countPill(appState.unreadNotifications);
  const errors = countPill(debug.errors.length);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        testID="more.scroll"
        accessibilityLabel="Другое"
        focusable
      >
        <Text style={styles.heading} accessibilityRole="header">
          Другое
        </Text>

        <View style={styles.card}>
          {storyCount > 0 ? (
            <Pressable
              testID="more.avatar"
              accessibilityRole="button"
              accessibilityLabel="Мои истории"
              onPress={() => void pushPath('/stories/view', moreStoryViewerExtra(user, stories))}
            >
              {avatar}
            </Pressable>
          ) : (
            // Without stories the avatar is part of the card: the card's own button is its name for readers.
            <Pressable
              testID="more.avatarCard"
              accessible={false}
              aria-hidden
              tabIndex={-1}
              onPress={openEditor}
            >
              {avatar}
            </Pressable>
          )}
          <Pressable
            testID="more.profileCard"
            accessibilityRole="button"
            accessibilityLabel={`${name} ${user?.phone ?? ''}`.trim() || 'Редактировать профиль'}
            onPress={openEditor}
            style={styles.cardButton}
          >
            <View style={styles.cardText}>
              <Text style={styles.name} numberOfLines={1} testID="more.name">
                {name}
              </Text>
              <Text style={styles.phone} numberOfLines={1} testID="more.phone">
                {user?.phone ?? ''}
              </Text>
            </View>
            <ChevronRight size={20} color={AppColors.greyBlue} />
          </Pressable>
        </View>

        <View style={styles.roleRow} testID="more.roleRow">
          <ArrowLeftRight size={20} color={AppColors.primary} />
          <Text style={styles.roleText}>{isMaster ? 'Режим специалиста' : 'Режим клиента'}</Text>
          <Pressable
            testID="more.switchRole"
            accessibilityRole="button"
            accessibilityLabel={isMaster ? 'Стать клиентом' : 'Стать специалистом'}
            onPress={() => void auth.switchRole(isMaster ? UserRole.client : UserRole.master)}
            hitSlop={6}
          >
            <Text style={styles.roleButton}>{isMaster ? 'Стать клиентом' : 'Стать специалистом'}</Text>
          </Pressable>
        </View>

        {roleMenu(isMaster).map((section, i) => (
          <View key={section.title} style={i > 0 ? styles.gap : undefined}>
            <MenuSectionView section={section} />
          </View>
        ))}

        <MenuSectionView
          section={SETTINGS_SECTION}
          trailingFor={(entry) =>
            entry.route === NOTIFICATIONS_ROUTE && unread !== undefined ? (
              <Pill text={unread} color={AppColors.primary} />
            ) : undefined
          }
        />

        <SectionTitle title="Debug" />
        <MenuItem
          testID="more.item.Debug.Ошибки"
          title="Ошибки"
          icon={<FileWarning size={20} color={AppColors.primary} />}
          trailing={
            <View style={styles.trailingRow}>
              {errors !== undefined ? <Pill text={errors} color={PILL_RED} /> : null}
              <ChevronRight size={20} color={AppColors.greyBlue} />
            </View>
          }
          onPress={() => void pushPath('/debug')}
        />

        <Pressable
          testID="more.logout"
          accessibilityRole="button"
          accessibilityLabel="Выйти"
          onPress={() => void logout()}
          style={styles.logout}
        >
          <LogOut size={20} color={DARK_RED} />
          <Text style={styles.logoutText}>Выйти</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

function SectionTitle({ title }: { title: string }): ReactElement {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

function MenuSectionView({
  section,
  trailingFor,
}: {
  section: MenuSection;
  trailingFor?: (entry: MenuEntry) => ReactNode;
}): ReactElement {
  return (
    <View>
      <SectionTitle title={section.title} />
      {section.entries.map((entry) => {
        const Icon = ICONS[entry.icon];
        return (
          <MenuItem
            key={entry.title}
            testID={itemTestId(section, entry)}
            title={entry.title}
            icon={<Icon size={20} color={AppColors.primary} />}
            trailing={trailingFor?.(entry)}
            onPress={() => void pushPath(entry.route)}
          />
        );
      })}
    </View>
  );
}

function MenuItem(p: {
  testID: string;
  title: string;
  icon: ReactNode;
  trailing?: ReactNode;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.title}
      onPress={p.onPress}
      style={styles.item}
    >
      <View style={styles.iconBox}>{p.icon}</View>
      <Text style={styles.itemTitle}>{p.title}</Text>
      {p.trailing ?? <ChevronRight size={20} color={AppColors.greyBlue} />}
    </Pressable>
  );
}

function Pill({ text, color }: { text: string; color: string }): ReactElement {
  return (
    <View style={[styles.pill, { backgroundColor: color }]} testID="more.pill">
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  heading: { ...unbounded(700), fontSize: 28, color: AppColors.text, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    gap: 12,
  },
  cardButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1 },
  name: { ...manrope(700), fontSize: 17, color: AppColors.text },
  phone: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginTop: 2 },
  roleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
    gap: 10,
  },
  roleText: { flex: 1, ...manrope(600), fontSize: 15, color: AppColors.text },
  roleButton: { ...manrope(700), fontSize: 14, color: AppColors.primary },
  gap: { marginTop: 8 },
  sectionTitle: {
    ...manrope(600),
    fontSize: 13,
    color: AppColors.greyBlue,
    marginTop: 20,
    marginBottom: 6,
    marginLeft: 4,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
    gap: 12,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTitle: { flex: 1, ...manrope(500), fontSize: 15, color: AppColors.text },
  trailingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    minWidth: 24,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...manrope(700), fontSize: 12, color: '#FFFFFF' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    borderWidth: 1.5,
    borderColor: DARK_RED,
    borderRadius: 12,
    paddingVertical: 13,
  },
  logoutText: { ...manrope(700), fontSize: 16, color: DARK_RED },
});

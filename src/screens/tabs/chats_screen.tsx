// The chats tab: the title, an inert search field and the conversations,
// support first and then by their last change, each with its unread badge.
// The rules live in chats/chats_state.ts; this file draws them and wires
// them to the app's objects. The tab stays mounted when it loses focus, and
// the shell reaches its loadChats through chatsTabKey meanwhile.

import Headset from 'lucide-react-native/icons/headset';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Search from 'lucide-react-native/icons/search';
import UserIcon from 'lucide-react-native/icons/user';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { memo, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { encodePathSegment } from '@/core/api/query';
import {
  useAppObjects,
  useAppState,
  useConnectivity,
  useNotifier,
  useRepositories,
} from '@/main/app_context';
import type { Chat } from '@/models/chat';
import { pushPath } from '@/router/navigation';
import { chatsTabKey } from '@/router/tab_keys';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope, unbounded } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { avatarLetter, chatTimeLabel, ChatsScreenState, unreadBadge } from './chats/chats_state';

export const UNREAD_RED = '#E53935';

function useChatsState(): ChatsScreenState {
  const objects = useAppObjects();
  const { chat } = useRepositories();
  const [state] = useState(
    () =>
      new ChatsScreenState({
        chats: chat,
        appState: objects.appState,
        connectivity: objects.connectivity,
        showError: (text) => GlassSnackBar.error(text),
        openChatPage: (id) => pushPath(`/chat/${encodePathSegment(id)}`),
      }),
  );
  useEffect(() => {
    const detach = chatsTabKey.attach(state);
    void state.loadChats();
    return () => {
      detach();
      state.dispose();
    };
  }, [state]);
  return useNotifier(state);
}

export function ChatsScreen(): ReactElement {
  const state = useChatsState();
  const appState = useAppState();
  const connectivity = useConnectivity();
  const insets = useSafeAreaInsets();

  // The version follow-up: a moved counter reloads once, after the frame.
  const version = appState.chatsVersion;
  useEffect(() => {
    if (!state.checkChatsVersion(version)) return;
    const frame = requestAnimationFrame(() => void state.loadChats());
    return () => cancelAnimationFrame(frame);
  }, [state, version]);

  const chats = state.chats;
  let body: ReactElement;
  if (!connectivity.isOnline && chats.length === 0) {
    body = (
      <EmptyState
        testID="chats.offline"
        icon={<WifiOff size={56} color={AppColors.hint} />}
        title="Чаты недоступны"
        text={'Для просмотра чатов\nнеобходимо подключение к интернету'}
      />
    );
  } else if (state.loading) {
    body = (
      <View style={styles.center}>
        <AdaptiveLoading radius={14} testID="chats.loading" />
      </View>
    );
  } else if (chats.length === 0) {
    body = (
      <EmptyState
        testID="chats.empty"
        icon={<MessageCircle size={56} color={AppColors.hint} />}
        title="Пока нет сообщений"
        text={'Здесь будут ваши переписки\nсо специалистами и клиентами'}
      />
    );
  } else {
    body = (
      <AdaptiveRefreshIndicator onRefresh={() => state.loadChats()} testID="chats.refresh">
        <FlatList
          testID="chats.list"
          accessibilityLabel="Список чатов"
          focusable
          data={chats as Chat[]}
          keyExtractor={(c) => c.id}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <ChatTile chat={item} onPress={() => void state.openChat(item)} />}
        />
      </AdaptiveRefreshIndicator>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]} testID="chats.root">
      <Text style={styles.title} accessibilityRole="header">
        Чаты
      </Text>
      <View style={styles.search}>
        <Search size={18} color={AppColors.hint} />
        {/* Filtering is not decided yet: the field only takes text. */}
        <TextInput
          testID="chats.search"
          placeholder="Поиск"
          accessibilityLabel="Поиск"
          placeholderTextColor={AppColors.hint}
          style={styles.searchInput}
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function EmptyState({
  icon,
  title,
  text,
  testID,
}: {
  icon: ReactElement;
  title: string;
  text: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.center} testID={testID}>
      {icon}
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/** The 48 px circle at a tile's left: the avatar, the support headset, the letter or a person. */
export function ChatAvatar({ chat, size }: { chat: Chat; size: number }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!chat.isSupport && chat.otherUserAvatar !== '' && !failed) {
    return (
      <Image
        source={{ uri: chat.otherUserAvatar }}
        style={[round, styles.avatarImage]}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (chat.isSupport) {
    return (
      <View style={[round, styles.circle, styles.supportCircle]}>
        <Headset size={size / 2} color={UNREAD_RED} />
      </View>
    );
  }
  const letter = avatarLetter(chat);
  return (
    <View style={[round, styles.circle]}>
      {letter === null ? (
        <UserIcon size={size / 2} color={AppColors.primary} />
      ) : (
        <Text style={[styles.letter, { fontSize: size * 0.4 }]}>{letter}</Text>
      )}
    </View>
  );
}

const ChatTile = memo(function ChatTile({
  chat,
  onPress,
}: {
  chat: Chat;
  onPress: () => void;
}): ReactElement {
  const unread = chat.unreadCount > 0;
  const badge = unreadBadge(chat.unreadCount);
  const time = chatTimeLabel(chat.updatedAt);
  return (
    <Pressable
      testID={`chats.tile.${chat.id}`}
      // Named by what it shows: the name, the last message, the time and the badge.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <ChatAvatar chat={chat} size={48} />
      <View style={styles.tileMiddle}>
        <Text
          style={[styles.name, unread && styles.nameUnread]}
          numberOfLines={1}
          testID={`chats.tile.${chat.id}.name`}
        >
          {chat.displayName}
        </Text>
        {chat.lastMessage !== '' && (
          <Text style={[styles.last, unread && styles.lastUnread]} numberOfLines={1} ellipsizeMode="tail">
            {chat.lastMessage}
          </Text>
        )}
      </View>
      <View style={styles.tileRight}>
        <Text style={[styles.time, unread && styles.timeUnread]}>{time}</Text>
        {badge !== null && (
          <View style={styles.badge} testID={`chats.tile.${chat.id}.badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  title: { ...unbounded(700), fontSize: 28, lineHeight: 36, color: AppColors.text, paddingHorizontal: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  searchInput: { ...manrope(400), flex: 1, fontSize: 15, color: AppColors.text, marginLeft: 8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 16, textAlign: 'center' },
  emptyText: {
    ...manrope(400),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.greyBlue,
    marginTop: 8,
    textAlign: 'center',
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border, marginLeft: 80 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  avatarImage: { backgroundColor: AppColors.lightBlue },
  circle: { backgroundColor: AppColors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  supportCircle: { backgroundColor: '#FDECEA' },
  letter: { ...manrope(700), color: AppColors.primary },
  tileMiddle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { ...manrope(500), fontSize: 16, color: AppColors.text },
  nameUnread: { ...manrope(800) },
  last: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginTop: 2 },
  lastUnread: { ...manrope(600), color: AppColors.text },
  tileRight: { alignItems: 'flex-end', minWidth: 48 },
  time: { ...manrope(400), fontSize: 12, color: AppColors.hint },
  timeUnread: { color: UNREAD_RED, ...manrope(600) },
  badge: {
    marginTop: 6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: UNREAD_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...manrope(700), fontSize: 12, color: '#FFFFFF' },
});

// One conversation: the header with the other party, the messages (newest
// at the bottom, older pages loaded while scrolling up) and the input bar.
// The rules live in chat_state.ts; this file draws them. The list is a
// virtualised inverted list that reads the state's messages by index, so a
// long chat mounts only the bubbles near the visible part and a live event
// redraws only the rows whose message changed.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Headset from 'lucide-react-native/icons/headset';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppObjects, useNotifier, useRepositories } from '@/main/app_context';
import type { Chat, ChatMessage, StoryRef } from '@/models/chat';
import { hapticImpact } from '@/platform/haptics/haptics';
import { popPage } from '@/router/navigation';
import { ChatWebSocketService } from '@/services/chat_websocket_service';
import { WebSocketService } from '@/services/websocket_service';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';

import { headerLinkOf, openMessageMenu, openQuotedMessage } from './chat_hooks';
import { ChatInputBar } from './chat_input_bar';
import { ChatState, OLDER_PAGE_THRESHOLD } from './chat_state';
import { FullImageViewer } from './full_image_viewer';
import { MessageRow } from './message_bubble';
import { MessageMenuHost } from './message_menu';
import { messageMenu } from './message_menu_store';

export const NO_MESSAGES_TEXT = 'Нет сообщений';
export const LOAD_FAILED_TEXT = 'Не удалось загрузить сообщения';

/**
 * Creates the state object that the whole screen shares and ties its life to the mounted
 * component: start after mounting, dispose on unmounting. The object is built once, so a later
 * change of `chat` or `storyRef` does not reach it; showing another chat takes a new mount.
 */
function useChatState(chat: Chat, storyRef: StoryRef | null): ChatState {
  const objects = useAppObjects();
  const { chat: chats } = useRepositories();
  // The function form of useState runs on the first render only, so redraws keep the same
  // ChatState with its messages and subscriptions. With nobody signed in, the own id becomes an
  // empty string.
  const [state] = useState(
    () =>
      new ChatState({
        chatId: chat.id,
        ownId: objects.auth.user?.id ?? '',
        token: objects.auth.token,
        messages: chats,
        activeChat: objects.appState,
        socket: WebSocketService.instance,
        events: ChatWebSocketService.instance,
        connectivity: objects.connectivity,
        storyRef,
      }),
  );
  // Starting belongs in an effect and not in the initializer, because the cleanup returned here is
  // what pairs it with dispose.
  useEffect(() => {
    state.start();
    return () => {
      // The menu store lives outside this screen, so an open menu would outlast it and keep
      // pointing at a disposed state. It is closed only when it belongs to this very state,
      // leaving another chat's menu alone. The 'menu' kind holds its state inside `press`, the
      // other kinds hold it directly.
      const open = messageMenu.open;
      if (open !== undefined && (open.kind === 'menu' ? open.press.state : open.state) === state)
        messageMenu.show(undefined);
      state.dispose();
    };
  }, [state]);
  // Subscribes the component to the state, whose notifications are what make the screen redraw
  // after a change inside the same object.
  return useNotifier(state);
}

/**
 * Support chats get a fixed icon and never try to load a picture. For other chats a missing
 * address or a failed load gives null, so the name moves to the left edge of the row instead of
 * leaving an empty circle.
 */
function HeaderAvatar({ chat }: { chat: Chat }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (chat.isSupport) {
    return (
      <View style={[styles.avatar, styles.supportAvatar]}>
        <Headset size={18} color={AppColors.primary} />
      </View>
    );
  }
  if (chat.otherUserAvatar === '' || failed) return null;
  return (
    <Image source={{ uri: chat.otherUserAvatar }} style={styles.avatar} onError={() => setFailed(true)} />
  );
}

function ChatHeader({ chat }: { chat: Chat }): ReactElement {
  // Undefined when the other party has no master page. The title then is disabled, announces
  // itself as a header instead of a link, and shows no chevron.
  const link = headerLinkOf(chat);
  return (
    <View style={styles.header} testID="chat.header">
      <Pressable
        testID="chat.back"
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={() => popPage()}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <ArrowLeft size={24} color={AppColors.text} />
      </Pressable>
      <Pressable
        testID="chat.title"
        accessibilityRole={link === undefined ? 'header' : 'link'}
        accessibilityLabel={chat.displayName}
        disabled={link === undefined}
        onPress={link}
        style={styles.titleRow}
      >
        <HeaderAvatar chat={chat} />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {chat.displayName}
        </Text>
        {link !== undefined && <ChevronRight size={18} color={AppColors.greyBlue} />}
      </Pressable>
    </View>
  );
}

/**
 * The list takes the ChatState itself as its data and reads it through these functions, so no
 * array is copied for a redraw. The assertion relies on the list asking only for indexes below
 * `count`. Being defined at module level, the functions keep the same identity between renders.
 */
const getItem = (state: ChatState, index: number) => state.messageAt(index)!;
const getItemCount = (state: ChatState) => state.count;
/**
 * Message ids serve as row keys, so they must be unique within the list.
 */
const keyOf = (m: ChatMessage) => m.id;

/**
 * Draws the messages and connects the list to the state in both directions: the state asks for
 * scrolling through the scroller set here, and the list reports its position back through
 * onScroll.
 */
function MessageList({ chat, state }: { chat: Chat; state: ChatState }): ReactElement {
  const { width } = useWindowDimensions();
  const [image, setImage] = useState<string | null>(null);
  // A bubble takes at most three quarters of the window: 300 on a window 400 wide. It is
  // recomputed when the window turns or is resized.
  const maxWidth = Math.round(width * 0.75);
  const listRef = useRef<VirtualizedList<ChatMessage>>(null);

  // A tap on a quote scrolls to the quoted message; rows not measured yet are
  // estimated at 80 px each, then the list is asked again.
  useEffect(() => {
    // Gives the state a way to scroll without knowing the list. viewPosition 0.5 places the wanted
    // row in the middle of the visible part.
    state.setScroller((index) =>
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
    );
    // Takes the callback back on unmount, for example when the message count drops to zero and the
    // list gives way to the empty text.
    return () => {
      state.setScroller(undefined);
    };
  }, [state]);
  // For index 40 the list first jumps to offset 3200, which makes rows near the target render and
  // be measured, and asks for the exact index 300 ms later. If the row is still unmeasured then,
  // the list calls this handler again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number }) => {
      listRef.current?.scrollToOffset({ offset: info.index * 80, animated: true });
      setTimeout(() => {
        // The count is read when the timer fires, since messages may have gone in the meantime and
        // scrollToIndex throws for an index outside the list. After unmounting, the ref is null
        // and the call does nothing.
        if (info.index < state.count)
          listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.5 });
      }, 300);
    },
    [state],
  );

  // This and the other callbacks stay the same while the state does, so a redraw of the list
  // passes unchanged handlers to its rows.
  const onLongPress = useCallback(
    (message: ChatMessage, e: GestureResponderEvent) => {
      hapticImpact('medium');
      openMessageMenu({ message, state, pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY });
    },
    [state],
  );
  const onQuotePress = useCallback((m: ChatMessage) => openQuotedMessage(m, state), [state]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // In an inverted list the offset is 0 at the newest message and grows towards the oldest.
      // With content 5000 high in a viewport of 800 the far end is 4200, and the state is told
      // true once the offset comes within OLDER_PAGE_THRESHOLD of it.
      const maxExtent = contentSize.height - layoutMeasurement.height;
      state.onScrollPosition(contentOffset.y >= maxExtent - OLDER_PAGE_THRESHOLD);
    },
    [state],
  );

  // `data` is the same object on every render, so `extraData` carries the revision that tells the
  // list something changed. Inversion also puts the footer at the top of the screen, which is
  // where the spinner for older pages belongs.
  return (
    <>
      <VirtualizedList<ChatMessage>
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        testID="chat.list"
        accessibilityLabel="Сообщения"
        focusable
        inverted
        data={state}
        extraData={state.revision}
        getItem={getItem}
        getItemCount={getItemCount}
        keyExtractor={keyOf}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={9}
        onScroll={onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={
          state.loadingOlder ? (
            <ActivityIndicator
              style={styles.olderSpinner}
              color={AppColors.primary}
              testID="chat.olderLoading"
            />
          ) : null
        }
        renderItem={({ item, index }) => (
          <MessageRow
            message={item}
            own={state.isOwn(item)}
            showDayHeader={state.showsDayHeader(index)}
            ownId={state.ownId}
            chatName={chat.displayName}
            maxWidth={maxWidth}
            onLongPress={onLongPress}
            onOpenImage={setImage}
            onQuotePress={onQuotePress}
          />
        )}
      />
      {image !== null && <FullImageViewer url={image} onClose={() => setImage(null)} />}
    </>
  );
}

export function ChatDetailScreen({
  chat,
  storyRef = null,
}: {
  chat: Chat;
  storyRef?: StoryRef | null;
}): ReactElement {
  const state = useChatState(chat, storyRef);

  // Loading is tested first, because the count may still be zero then and "no messages" would be
  // shown too early. The failure text appears only with nothing to show; once there are messages,
  // they are drawn whatever happened to the first page.
  let body: ReactElement;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <AdaptiveLoading radius={14} testID="chat.loading" />
      </View>
    );
  } else if (state.count === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty} testID={state.firstPageFailed ? 'chat.loadFailed' : 'chat.empty'}>
          {state.firstPageFailed ? LOAD_FAILED_TEXT : NO_MESSAGES_TEXT}
        </Text>
      </View>
    );
  } else {
    body = <MessageList chat={chat} state={state} />;
  }

  // The header and the input bar stand outside `body`, so they stay mounted, with any typed draft,
  // while the middle changes from spinner to text or list.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="chat.root">
      <ChatHeader chat={chat} />
      <View style={styles.body}>{body}</View>
      <View testID="chat.inputSlot">
        <ChatInputBar chat={chat} state={state} />
      </View>
      <MessageMenuHost state={state} />
    </SafeAreaView>
  );
}

/**
 * Round shapes use a radius of half their size, such as 16 for the avatar of 32. `flexShrink` on
 * the title lets a long name be cut with an ellipsis instead of pushing the chevron out of the
 * row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppTheme.lightTheme.appBar.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.5 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginRight: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.lightBlue },
  supportAvatar: { alignItems: 'center', justifyContent: 'center' },
  title: { ...manrope(700), fontSize: 17, color: AppColors.text, flexShrink: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue, textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  olderSpinner: { marginVertical: 12 },
});

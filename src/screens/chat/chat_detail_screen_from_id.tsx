// The page of "/chat/:id": finds the chat among the user's chats and shows
// its screen. Every place that opens a chat comes through here. Offline the
// chats kept on the device are searched; a failed load shows its error text
// instead of "Чат не найден".

import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRepositories } from '@/main/app_context';
import { Chat, StoryRef } from '@/models/chat';
import { popPage, type RouteExtra } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { PageAppBar } from '@/widgets/page_app_bar';

import { ChatDetailScreen } from './chat_detail_screen';

export const CHAT_NOT_FOUND_TEXT = 'Чат не найден';
export const CHAT_OFFLINE_TEXT = 'Нет подключения к интернету. Чат можно открыть, когда связь появится.';

/** The route extra's "storyRef": a story reference, or its JSON map. */
export function storyRefOfExtra(extra: RouteExtra): StoryRef | null {
  const ref = extra['storyRef'];
  if (ref instanceof StoryRef) return ref;
  if (typeof ref === 'object' && ref !== null && !Array.isArray(ref)) {
    try {
      return StoryRef.fromJson(ref as Record<string, unknown>);
    } catch {
      return null;
    }
  }
  return null;
}

type Found =
  | { kind: 'loading' }
  | { kind: 'found'; chat: Chat }
  | { kind: 'notFound' }
  | { kind: 'offline' }
  | { kind: 'failed'; text: string };

export interface ChatLookup {
  fetchChats(): Promise<Chat[] | undefined>;
  getAll(): Promise<Chat[]>;
}

/** Finds the chat by id: online from the backend, offline among the chats kept on the device. */
export async function findChat(chats: ChatLookup, id: string): Promise<Found> {
  try {
    const online = await chats.fetchChats();
    const list = online ?? (await chats.getAll());
    const chat = id === '' ? undefined : list.find((c) => c.id === id);
    if (chat !== undefined) return { kind: 'found', chat };
    return online === undefined ? { kind: 'offline' } : { kind: 'notFound' };
  } catch (e) {
    return { kind: 'failed', text: String(e).replace(/^Exception: /, '') };
  }
}

export function ChatDetailScreenFromId({
  id,
  storyRef,
}: {
  id: string;
  storyRef: StoryRef | null;
}): ReactElement {
  const { chat: chats } = useRepositories();
  const mounted = useMounted();
  const [found, setFound] = useState<Found>({ kind: 'loading' });

  useEffect(() => {
    void findChat(chats, id).then((next) => {
      if (mounted.current) setFound(next);
    });
  }, [chats, id, mounted]);

  if (found.kind === 'found') return <ChatDetailScreen chat={found.chat} storyRef={storyRef} />;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="chatById.root">
      <PageAppBar onBack={() => popPage()} testID="chatById.appBar" />
      <View style={styles.center}>
        {found.kind === 'loading' ? (
          <AdaptiveLoading radius={14} testID="chatById.loading" />
        ) : (
          <Text style={styles.message} testID={`chatById.${found.kind}`}>
            {found.kind === 'failed'
              ? found.text
              : found.kind === 'offline'
                ? CHAT_OFFLINE_TEXT
                : CHAT_NOT_FOUND_TEXT}
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...manrope(600), fontSize: 16, lineHeight: 22, color: AppColors.text, textAlign: 'center' },
});

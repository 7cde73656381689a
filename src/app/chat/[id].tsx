import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/router/navigation';
import { ChatDetailScreenFromId, storyRefOfExtra } from '@/screens/chat/chat_detail_screen_from_id';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  const extra = useRouteExtra();
  // A new id is a new page: nothing of the previous chat is kept.
  return <ChatDetailScreenFromId key={value ?? ''} id={value ?? ''} storyRef={storyRefOfExtra(extra)} />;
}

/*
 * Mounts the chats screen at /chats through the default export.
 */
import { ChatsScreen } from '@/screens/tabs/chats_screen';

export default function ChatsTabRoute() {
  return <ChatsScreen />;
}

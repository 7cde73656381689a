/*
 * Serves "/", the root path, by rendering the start screen.
 */
import { StartScreen } from '@/screens/start_screen';

export default function Index() {
  return <StartScreen />;
}

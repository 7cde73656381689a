/*
 * Mounts the home screen as index route; parenthesised folders add no URL segment.
 */
import { HomeScreen } from '@/screens/tabs/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}

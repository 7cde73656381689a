/*
 * Puts the main shell around the routes of the tabs group.
 */
import { MainShell } from '@/screens/main_shell';

export default function TabsLayout() {
  return <MainShell />;
}

/*
 * Mounts the schedule screen at /schedule, inside the tab's own stack.
 */
import { ScheduleScreen } from '@/screens/tabs/schedule_screen';

export default function ScheduleTabRoute() {
  return <ScheduleScreen />;
}

/*
 * Serves "/work-schedule" by rendering the master's work schedule without props.
 */
import { WorkScheduleScreen } from '@/screens/master/work_schedule_screen';

export default function WorkScheduleRoute() {
  return <WorkScheduleScreen />;
}

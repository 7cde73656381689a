/*
 * Serves "/calendar/sharing" by rendering the calendar sharing screen without props.
 */
import { CalendarSharingRouteScreen } from '@/screens/master/calendar_sharing_screen';

export default function CalendarSharingRoute() {
  return <CalendarSharingRouteScreen />;
}

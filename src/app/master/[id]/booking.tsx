/*
 * Hands the navigation extra, unchecked here, to the booking screen.
 */
import { useRouteExtra } from '@/router/navigation';
import { BookingRouteScreen } from '@/screens/client/booking_screen';

export default function BookingRoute() {
  const extra = useRouteExtra();
  return <BookingRouteScreen extra={extra} />;
}

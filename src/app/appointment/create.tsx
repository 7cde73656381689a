import { useRouteExtra } from '@/router/navigation';
import { CreateAppointmentScreen } from '@/screens/master/create_appointment_screen';
import { parseIsoTime } from '@/utils/time';

/** "date" may come as a date or as an ISO text; anything else means now. */
function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// A static segment: "/appointment/create" is matched before "/appointment/[id]".
export default function CreateAppointmentRoute() {
  const extra = useRouteExtra();
  return (
    <CreateAppointmentScreen
      date={dateOf(extra['date'])}
      clientName={textOf(extra['clientName'])}
      clientPhone={textOf(extra['clientPhone'])}
    />
  );
}

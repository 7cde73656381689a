import { useLocalSearchParams } from 'expo-router';

import { pathParamOnce } from '@/router/route_params';
import { AppointmentDetailFromIdScreen } from '@/screens/appointment/appointment_detail_from_id_screen';

export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = pathParamOnce(id, 1);
  // A new id is a new page: nothing of the previous appointment is kept.
  return <AppointmentDetailFromIdScreen key={value ?? ''} id={value ?? ''} />;
}

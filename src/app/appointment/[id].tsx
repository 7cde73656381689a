import { useLocalSearchParams } from 'expo-router';

import { AppointmentDetailFromIdScreen } from '@/screens/appointment/appointment_detail_from_id_screen';

export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  // A new id is a new page: nothing of the previous appointment is kept.
  return <AppointmentDetailFromIdScreen key={value ?? ''} id={value ?? ''} />;
}

/*
 * Opens the registration screen for the role in the path, or for "client" when paramOf gives none.
 */
import { useLocalSearchParams } from 'expo-router';

import { RegisterScreen } from '@/screens/auth/register_screen';
import { paramOf } from '@/screens/auth/route_params';

export default function RegisterRoute() {
  const { role } = useLocalSearchParams<{ role?: string | string[] }>();
  return <RegisterScreen role={paramOf(role) ?? 'client'} />;
}

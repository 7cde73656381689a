/*
 * Opens the login screen for the role in the path, or for "client" when paramOf gives none.
 */
import { useLocalSearchParams } from 'expo-router';

import { LoginScreen } from '@/screens/auth/login_screen';
import { paramOf } from '@/screens/auth/route_params';

export default function LoginRoute() {
  const { role } = useLocalSearchParams<{ role?: string | string[] }>();
  return <LoginScreen role={paramOf(role) ?? 'client'} />;
}

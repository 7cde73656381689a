/*
 * Passes phone and code from the route to the password screen; a missing phone becomes empty text,
 * a missing code null.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramOf } from '@/screens/auth/route_params';
import { SetPasswordScreen } from '@/screens/auth/set_password_screen';

export default function SetPasswordRoute() {
  const q = useLocalSearchParams<{ phone?: string | string[]; code?: string | string[] }>();
  return <SetPasswordScreen phone={paramOf(q.phone) ?? ''} code={paramOf(q.code) ?? null} />;
}

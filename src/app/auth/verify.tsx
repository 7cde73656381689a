/*
 * Turns the route's phone, role and purpose into props of the SMS check: a missing phone becomes
 * empty text, a missing role null, and smsVerifyPurposeOf settles the purpose.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramOf } from '@/screens/auth/route_params';
import { SmsVerifyScreen, smsVerifyPurposeOf } from '@/screens/auth/sms_verify_screen';

export default function VerifyRoute() {
  const q = useLocalSearchParams<{
    phone?: string | string[];
    role?: string | string[];
    purpose?: string | string[];
  }>();
  return (
    <SmsVerifyScreen
      phone={paramOf(q.phone) ?? ''}
      role={paramOf(q.role) ?? null}
      purpose={smsVerifyPurposeOf(paramOf(q.purpose))}
    />
  );
}

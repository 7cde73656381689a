/*
 * Serves "/referral" by rendering the referral screen without any props.
 */
import { ReferralScreen } from '@/screens/referral/referral_screen';

export default function ReferralRoute() {
  return <ReferralScreen />;
}

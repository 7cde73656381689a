/*
 * Serves "/auth/change-phone" by rendering the phone change screen without props.
 */
import { ChangePhoneScreen } from '@/screens/auth/change_phone_screen';

export default function ChangePhoneRoute() {
  return <ChangePhoneScreen />;
}

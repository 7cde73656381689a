/*
 * Serves "/profile/edit" by rendering the profile editing screen without props.
 */
import { EditProfileScreen } from '@/screens/settings/edit_profile_screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}

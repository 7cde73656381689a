/*
 * Serves "/auth", the index of its folder, with the role selection screen.
 */
import { RoleSelectionScreen } from '@/screens/auth/role_selection_screen';

export default function RoleSelectionRoute() {
  return <RoleSelectionScreen />;
}

/*
 * Serves "/settings/master" by rendering the master's settings screen without props.
 */
import { MasterSettingsScreen } from '@/screens/settings/master_settings_screen';

export default function MasterSettingsRoute() {
  return <MasterSettingsScreen />;
}

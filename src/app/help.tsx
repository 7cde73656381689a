/*
 * Serves "/help" by rendering the help screen without any props.
 */
import { HelpScreen } from '@/screens/info/help_screen';

export default function HelpRoute() {
  return <HelpScreen />;
}

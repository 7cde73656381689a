/*
 * Serves "/debug" by rendering the debug screen without any props.
 */
import { DebugScreen } from '@/screens/debug/debug_screen';

export default function DebugRoute() {
  return <DebugScreen />;
}

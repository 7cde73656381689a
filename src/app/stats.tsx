/*
 * Serves "/stats" by rendering the master's statistics screen without props.
 */
import { StatsScreen } from '@/screens/master/stats_screen';

export default function StatsRoute() {
  return <StatsScreen />;
}

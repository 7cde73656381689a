/*
 * Serves "/history" by rendering the client's history screen without props.
 */
import { HistoryScreen } from '@/screens/client/history_screen';

export default function HistoryRoute() {
  return <HistoryScreen />;
}

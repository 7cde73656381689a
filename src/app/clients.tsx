/*
 * Serves "/clients" by rendering the master's client list without props.
 */
import { MyClientsScreen } from '@/screens/master/my_clients_screen';

export default function MyClientsRoute() {
  return <MyClientsScreen />;
}

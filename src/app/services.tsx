/*
 * Serves "/services" by rendering the master's services screen without props.
 */
import { MasterServicesScreen } from '@/screens/master/master_services_screen';

export default function MasterServicesRoute() {
  return <MasterServicesScreen />;
}

import { useAuth } from '@/main/app_context';
import { UserRole } from '@/models/user';
import { MoreScreen } from '@/screens/tabs/more_screen';

// Built again on every change of the session, with the active role of the moment.
export default function MoreTabRoute() {
  const auth = useAuth();
  return <MoreScreen isMaster={auth.activeRole === UserRole.master} />;
}

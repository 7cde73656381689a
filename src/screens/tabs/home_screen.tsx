// The page of the home tab: the master home for masters, the client home
// for everyone else. It follows the session, so a role switch replaces the
// page in place.

import type { ReactElement } from 'react';

import { useAuth } from '@/main/app_context';
import { UserRole } from '@/models/user';
import { ClientHomeScreen } from '@/screens/client/client_home_screen';
import { MasterHomeScreen } from '@/screens/master/master_home_screen';

export function HomeScreen(): ReactElement {
  const auth = useAuth();
  if (auth.activeRole === UserRole.master) return <MasterHomeScreen />;
  return <ClientHomeScreen />;
}

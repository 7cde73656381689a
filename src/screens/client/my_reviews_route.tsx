// "/my-reviews" is one path for two pages, chosen by the active role once,
// when the page is built: the master's reviews about them, or the client's
// own reviews. A role switch later does not swap the page under the user.

import { useState, type ReactElement } from 'react';

import { useAuth } from '@/main/app_context';
import { UserRole } from '@/models/user';

import { ClientReviewsScreen } from './client_reviews_screen';
import { MyReviewsScreen } from './my_reviews_screen';

export function MyReviewsRouteScreen(): ReactElement {
  const auth = useAuth();
  const [asMaster] = useState(() => auth.activeRole === UserRole.master);
  return asMaster ? <MyReviewsScreen /> : <ClientReviewsScreen />;
}

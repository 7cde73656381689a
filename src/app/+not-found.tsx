/*
 * Shows the not-found page for paths that match no other route.
 */
import { CurrentNotFoundPage } from '@/router/not_found_page';

export default function NotFoundRoute() {
  return <CurrentNotFoundPage />;
}

import { NotFoundPage } from '@/router/not_found_page';

// The tab's page comes with its own screen; until then the path shows the not-found page.
export default function MoreTabRoute() {
  return <NotFoundPage path="/more" />;
}

import { useRouteExtra } from '@/router/navigation';
import { EditReviewRouteScreen } from '@/screens/client/edit_review_screen';

export default function EditReviewRoute() {
  return <EditReviewRouteScreen extra={useRouteExtra()} />;
}

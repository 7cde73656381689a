/*
 * Serves "/my-reviews" by rendering the client's own reviews without props.
 */
import { MyReviewsRouteScreen } from '@/screens/client/my_reviews_route';

export default function MyReviewsRoute() {
  return <MyReviewsRouteScreen />;
}

/*
 * Lets masterReviewsArgsOf turn the raw route parameters into the props of the reviews screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { MasterReviewsScreen } from '@/screens/client/master_reviews_screen';
import { masterReviewsArgsOf } from '@/screens/client/review_list_state';

export default function MasterReviewsRoute() {
  const params = useLocalSearchParams();
  return <MasterReviewsScreen {...masterReviewsArgsOf(params)} />;
}

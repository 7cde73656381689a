/*
 * Opens search with the category from the query; a missing or repeated one leaves it undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '@/screens/client/search_screen';

export default function SearchRoute() {
  const { category } = useLocalSearchParams<{ category?: string }>();
  return <SearchScreen initialCategory={typeof category === 'string' ? category : undefined} />;
}

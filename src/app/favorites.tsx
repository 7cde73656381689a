/*
 * Serves "/favorites" by rendering the client's favorites screen without props.
 */
import { FavoritesScreen } from '@/screens/client/favorites_screen';

export default function FavoritesRoute() {
  return <FavoritesScreen />;
}

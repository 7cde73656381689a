/*
 * Serves "/promotions" by rendering the master's promotions screen without props.
 */
import { PromotionsScreen } from '@/screens/master/promotions_screen';

export default function PromotionsRoute() {
  return <PromotionsScreen />;
}

/*
 * Serves "/about" by rendering the about screen without any props.
 */
import { AboutScreen } from '@/screens/info/about_screen';

export default function AboutRoute() {
  return <AboutScreen />;
}

/*
 * Serves "/splash" by rendering the app's own splash screen component.
 */
import { SplashScreen } from '@/screens/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}

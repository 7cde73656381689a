/*
 * Hands the navigation extra, unchecked here, to the screen with story analytics.
 */
import { useRouteExtra } from '@/router/navigation';
import { StoryAnalyticsRouteScreen } from '@/screens/stories/story_analytics_screen';

export default function StoryAnalyticsRoute() {
  const extra = useRouteExtra();
  return <StoryAnalyticsRouteScreen extra={extra} />;
}

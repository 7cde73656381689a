import { Stack } from 'expo-router';

import { useRouteExtra } from '@/router/navigation';
import { StoryViewerRouteScreen } from '@/screens/stories/story_viewer_screen';

export default function StoryViewerRoute() {
  const extra = useRouteExtra();
  return (
    <>
      {/* Full screen over everything, fading in where the avatar's ring was tapped. */}
      <Stack.Screen options={{ animation: 'fade', presentation: 'fullScreenModal' }} />
      <StoryViewerRouteScreen extra={extra} />
    </>
  );
}

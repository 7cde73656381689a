/*
 * Opens the video trimmer on the path from the navigation extra, with the story length limit; a
 * non-text path becomes empty text.
 */
import { useRouteExtra } from '@/router/navigation';
import { VideoTrimmerScreen } from '@/screens/stories/video_trimmer_screen';
import { MAX_STORY_VIDEO_SECONDS } from '@/screens/stories/video_trimmer_state';

export default function VideoTrimmerRoute() {
  const extra = useRouteExtra();
  const path = extra['videoPath'];
  return (
    <VideoTrimmerScreen
      videoPath={typeof path === 'string' ? path : ''}
      maxDuration={MAX_STORY_VIDEO_SECONDS}
    />
  );
}

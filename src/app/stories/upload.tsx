/*
 * Serves "/stories/upload" by rendering the story upload screen without props.
 */
import { StoryUploadScreen } from '@/screens/stories/story_upload_screen';

export default function StoryUploadRoute() {
  return <StoryUploadScreen />;
}

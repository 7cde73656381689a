// The REST side of stories: the live stories of a master and of the signed-in
// master, views, viewers and statistics, the media upload and publishing the
// story that points at it. Never looks at the online flag.

import type { ApiClient, JsonMap, UploadFile } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { encodePathSegment } from '@/core/api/query';
import { Story } from '@/models/story';

import { AppException, mapList, optionalList } from './repository_support';

const storyPath = (id: string) => `/stories/${encodePathSegment(id)}`;

function storiesOf(answer: JsonMap): Story[] {
  return mapList(optionalList(answer, 'stories'), 'stories').map((s) => Story.fromJson(s));
}

/** The message of a refused upload: the backend's "error", or "Upload failed" without one. */
function uploadFailure(e: ApiError): AppException {
  // The client's error reader falls back to "Unknown error" for a body without a text.
  return new AppException(e.message === 'Unknown error' ? 'Upload failed' : e.message);
}

export class StoryRepository {
  constructor(private readonly api: ApiClient) {}

  async getMasterStories(masterId: string): Promise<Story[]> {
    return storiesOf(await this.api.get(`/stories/master/${encodePathSegment(masterId)}`));
  }

  async getMyStories(): Promise<Story[]> {
    return storiesOf(await this.api.get('/stories'));
  }

  async recordView(storyId: string): Promise<void> {
    await this.api.post(`${storyPath(storyId)}/view`);
  }

  /** The raw viewer maps. */
  async getViewers(storyId: string): Promise<unknown[]> {
    return optionalList(await this.api.get(`${storyPath(storyId)}/viewers`), 'viewers');
  }

  /** "stats" maps story ids to {"total_views", "unique_views"}. */
  getMyStoriesStats(): Promise<JsonMap> {
    return this.api.get('/stories/stats');
  }

  getStats(storyId: string): Promise<JsonMap> {
    return this.api.get(`${storyPath(storyId)}/stats`);
  }

  /** Publishes the story of an uploaded file; `serviceSlot` is a local date-time. */
  create(
    duration: number,
    mediaType: string,
    mediaUrl: string,
    serviceId?: string | null,
    serviceSlot?: string | null,
  ): Promise<JsonMap> {
    const body: JsonMap = { media_url: mediaUrl, media_type: mediaType, duration };
    if (serviceId !== undefined && serviceId !== null && serviceId !== '') body['service_id'] = serviceId;
    if (serviceSlot !== undefined && serviceSlot !== null && serviceSlot !== '')
      body['service_slot'] = serviceSlot;
    return this.api.post('/stories', { body });
  }

  uploadMedia(file: UploadFile, onProgress: (fraction: number) => void): Promise<JsonMap> {
    return this.uploadStoryMedia(file, onProgress);
  }

  /**
   * Uploads a photo or video (both in the part "photo"). Progress is 0.5 when
   * sent and 1.0 once the answer was read, on success and on refusal alike;
   * a refusal fails with its "error" text. The answer carries "url".
   */
  async uploadStoryMedia(file: UploadFile, onProgress: (fraction: number) => void): Promise<JsonMap> {
    onProgress(0.5);
    let answer: JsonMap;
    try {
      answer = await this.api.upload({ path: '/stories/upload', field: 'photo', file, kind: 'story' });
    } catch (e) {
      if (e instanceof ApiError && e.statusCode !== undefined) {
        onProgress(1.0);
        throw uploadFailure(e);
      }
      throw e;
    }
    onProgress(1.0);
    return answer;
  }
}

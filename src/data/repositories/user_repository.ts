// The signed-in user's profile: read, change, and the profile's images
// (avatar, cover, gallery photos) uploaded as multipart forms. Never looks at
// the online flag. Uploads go once, without a time limit or retries, and an
// error status fails them with the backend's error.

import type { ApiClient, JsonMap, UploadFile } from '@/core/api/api_client';
import { LocalStorage } from '@/data/local/local_storage';
import { User } from '@/models/user';

export class UserRepository {
  constructor(private readonly api: ApiClient) {}

  async getProfile(): Promise<User> {
    const user = User.fromJson(await this.api.get('/profile'));
    await LocalStorage.saveUser(user.toJson());
    return user;
  }

  async updateProfile(fields: JsonMap): Promise<User> {
    const user = User.fromJson(await this.api.put('/profile', { body: fields }));
    await LocalStorage.saveUser(user.toJson());
    return user;
  }

  deleteCoverImage(): Promise<JsonMap> {
    return this.api.delete('/profile/cover');
  }

  /** Replaces the gallery with the given photo URLs. */
  updateGallery(urls: readonly string[]): Promise<JsonMap> {
    return this.api.put('/profile/gallery', { body: { gallery: [...urls] } });
  }

  /** The answer carries "avatar_url". */
  uploadAvatar(file: UploadFile): Promise<JsonMap> {
    return this.api.upload({ path: '/profile/avatar', field: 'avatar', file, kind: 'image' });
  }

  /** The answer carries "cover_image_url". */
  uploadCoverImage(file: UploadFile): Promise<JsonMap> {
    return this.api.upload({ path: '/profile/cover', field: 'cover', file, kind: 'image' });
  }

  /** The answer's "gallery" is the whole new list of URLs. */
  uploadGalleryPhoto(file: UploadFile): Promise<JsonMap> {
    return this.api.upload({ path: '/profile/gallery/upload', field: 'photo', file, kind: 'image' });
  }
}

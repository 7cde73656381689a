// The signed-in master's own stories, for the story ring of the master home
// and the stories strip of the profile editor. Reloaded whenever a screen
// asks; signing out keeps them.

import type { ApiClient } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { encodePathSegment } from '@/core/api/query';
import { StoryRepository } from '@/data/repositories/story_repository';
import type { Story } from '@/models/story';

export class StoryProvider extends ChangeNotifier {
  private _stories: Story[] = [];
  private _loading = false;
  private readonly repository: StoryRepository;

  constructor(private readonly api: ApiClient) {
    super();
    this.repository = new StoryRepository(api);
  }

  /** The own stories in the backend's order. */
  get stories(): readonly Story[] {
    return this._stories;
  }

  get isLoading(): boolean {
    return this._loading;
  }

  /**
   * Reloads the own stories; a call while a load runs does nothing (it does
   * not wait for the running one). A failed load keeps the stories shown.
   */
  async loadMyStories(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    // In the next turn, so observers that started this call from a build see the flag.
    setTimeout(() => this.notifyListeners(), 0);
    try {
      this._stories = await this.repository.getMyStories();
    } catch {
      // The stories shown before stay.
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Sets the bearer token of the client it holds (the app's shared one). */
  setToken(token: string | undefined): void {
    // An empty or missing token would sign the shared client out; the session owns that.
    if (token === undefined || token === '') return;
    this.api.token = token;
  }

  /** Deletes the story; true once the backend did, false on any failure (nothing changes then). */
  async deleteStory(id: string): Promise<boolean> {
    try {
      await this.api.delete(`/stories/${encodePathSegment(id)}`);
    } catch {
      return false;
    }
    this._stories = this._stories.filter((s) => s.id !== id);
    this.notifyListeners();
    return true;
  }
}

// The master's work-photo gallery on the home screen: the URLs on show, how
// many of them the grid shows, uploads and removals. Plain TypeScript.
//
// Changes run one at a time: while an upload or a removal runs, no other
// change starts, so a removal never sends a list that lacks photos an upload
// has just added. A profile reload that began before a change is not applied
// after it, for the same reason: the list on show is the one the next change
// starts from.

import type { JsonMap, UploadFile } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { shortFailureText } from '@/core/api/error_text';

export const GALLERY_PAGE = 9;

export interface GalleryUser {
  readonly gallery: readonly string[];
}

/** The part of the session the gallery uses. */
export interface GallerySession {
  readonly user: GalleryUser | undefined;
  /** Reloads the profile; a failure leaves the user as it was and reports nothing. */
  refreshProfile(): Promise<void>;
}

export interface GalleryRepository {
  updateGallery(urls: readonly string[]): Promise<JsonMap>;
  uploadGalleryPhoto(file: UploadFile): Promise<JsonMap>;
}

/** One photo the picker gave: its path and how to get the file to upload. */
export interface GalleryPick {
  readonly path: string;
  read(): Promise<UploadFile>;
}

export interface GalleryDeps {
  repository: GalleryRepository;
  session: GallerySession;
  showError(message: string): void;
  showInfo(message: string): void;
}

export const BUSY_MESSAGE = 'Подождите, галерея ещё сохраняется';

/** The text of a failure as a screen shows it. */
export function failureText(e: unknown): string {
  return shortFailureText(e) ?? String(e).replace(/^Exception: /, '');
}

/** The file name of a picked path: the part after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The answer's "gallery" when it is a list of texts; undefined otherwise. */
export function galleryOf(answer: JsonMap): string[] | undefined {
  const g = answer['gallery'];
  return Array.isArray(g) && g.every((u) => typeof u === 'string') ? [...(g as string[])] : undefined;
}

/** The list without the first occurrence of the URL (the same list when it is absent). */
export function withoutFirst(list: readonly string[], url: string): string[] {
  const copy = [...list];
  const at = copy.indexOf(url);
  if (at >= 0) copy.splice(at, 1);
  return copy;
}

export class GalleryState extends ChangeNotifier {
  private _gallery: string[] = [];
  private _visibleCount = GALLERY_PAGE;
  private _uploading = false;
  private _progress: { done: number; total: number } | undefined = undefined;
  // A change under way, and how many changes have started: a load that
  // began before one must not put an older list back.
  private busy = false;
  private changes = 0;
  private gone = false;

  constructor(private readonly deps: GalleryDeps) {
    super();
  }

  get gallery(): readonly string[] {
    return this._gallery;
  }
  get visibleCount(): number {
    return this._visibleCount;
  }
  get uploading(): boolean {
    return this._uploading;
  }
  /** During an upload of several photos: how many are sent, of how many. */
  get progress(): { done: number; total: number } | undefined {
    return this._progress;
  }
  /** Whether an upload or a removal runs; the add button and removals wait for it. */
  get isChanging(): boolean {
    return this.busy;
  }
  /** The photos the grid shows. */
  get visiblePhotos(): readonly string[] {
    return this._gallery.slice(0, this.shown());
  }
  /** How many more "Показать ещё" would reveal; 0 hides the button. */
  get hiddenCount(): number {
    return this._visibleCount < this._gallery.length ? this._gallery.length - this._visibleCount : 0;
  }

  private shown(): number {
    return Math.max(0, Math.min(this._visibleCount, this._gallery.length));
  }

  /** The profile's gallery at once, then again from the reloaded profile. */
  async _loadGallery(): Promise<void> {
    const changesBefore = this.changes;
    if (!this.busy) this.setGallery(this.userGallery());
    await this.deps.session.refreshProfile();
    if (this.gone || this.busy || this.changes !== changesBefore) return;
    this.setGallery(this.userGallery());
  }

  _showMorePhotos(): void {
    const next = Math.max(0, Math.min(this._visibleCount + GALLERY_PAGE, this._gallery.length));
    if (next === this._visibleCount) return;
    this._visibleCount = next;
    this.changed();
  }

  /** False, with a message, while another change runs: the caller then does not ask or go on. */
  canChange(): boolean {
    if (!this.busy) return true;
    this.deps.showInfo(BUSY_MESSAGE);
    return false;
  }

  /** Removes the first occurrence of the URL, without asking. */
  async _doRemovePhoto(url: string): Promise<void> {
    if (!this.canChange()) return;
    const copy = withoutFirst(this._gallery, url);
    if (copy.length === this._gallery.length) return;
    this.begin();
    try {
      await this.deps.repository.updateGallery(copy);
      if (this.gone) return;
      this.setGallery(copy);
      await this.deps.session.refreshProfile();
    } catch (e) {
      if (!this.gone) this.deps.showError(`Ошибка удаления: ${failureText(e)}`);
    } finally {
      this.end();
    }
  }

  /** Uploads the picked photos one after another; the first failure stops the rest. */
  async upload(picks: readonly GalleryPick[]): Promise<void> {
    if (picks.length === 0 || !this.canChange()) return;
    this.begin();
    this._uploading = true;
    this._progress = { done: 0, total: picks.length };
    this.changed();
    let answerWithoutList = false;
    let failed = false;
    try {
      for (const pick of picks) {
        const file = await pick.read();
        // The picker may re-encode a photo as it is read (a PNG becomes a
        // JPEG), so the name it gives the file it hands over is the one that
        // matches the bytes; the path's name stands in when it gives none.
        const answer = await this.deps.repository.uploadGalleryPhoto({
          ...file,
          name: fileNameOf(file.name !== '' ? file.name : pick.path),
        });
        const list = galleryOf(answer);
        if (list === undefined) answerWithoutList = true;
        else if (!this.gone) this.setGallery(list);
        this._progress = { done: this._progress.done + 1, total: picks.length };
        this.changed();
      }
    } catch (e) {
      failed = true;
      if (!this.gone) this.deps.showError(`Ошибка загрузки фото: ${failureText(e)}`);
    }
    try {
      if (!this.gone && (!failed || answerWithoutList)) {
        const before = this.deps.session.user;
        await this.deps.session.refreshProfile();
        // An answer without the list: the grid takes the reloaded profile's
        // gallery, and keeps what it had when the reload failed.
        const after = this.deps.session.user;
        if (answerWithoutList && !this.gone && after !== undefined && after !== before) {
          this.setGallery([...after.gallery]);
        }
      }
    } finally {
      this._uploading = false;
      this._progress = undefined;
      this.end();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private userGallery(): string[] {
    return [...(this.deps.session.user?.gallery ?? [])];
  }

  private setGallery(list: string[]): void {
    this._gallery = list;
    this.changed();
  }

  private begin(): void {
    this.busy = true;
    this.changes++;
  }

  private end(): void {
    this.busy = false;
    this.changed();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}

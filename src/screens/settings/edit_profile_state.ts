// The profile editor's state and rules: the fields copied from the session's
// user, the avatar and cover uploads with their previews, the cover delete,
// the save with its body, and the address lookup (suggestions while typing,
// choosing one, detecting the position and its address). Plain TypeScript:
// the screen hands in the session, the repositories and the device seams.

import { ChangeNotifier } from '@/core/change_notifier';
import { failureMessage } from '@/core/api/error_text';
import type { UploadFile } from '@/core/api/api_client';
import type { LocationService } from '@/platform/location/location_types';
import type { OnePhotoOptions, PickedPhoto } from '@/platform/image_picker/image_picker_types';
import type { DadataSuggestion } from '@/services/dadata_service';

type JsonMap = Record<string, unknown>;

export interface ProfileUser {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly bio: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly workRadiusKm: number;
  readonly avatarUrl: string | null;
  readonly coverImageUrl: string | null;
}

export type PhotoSource = 'gallery' | 'camera';

export interface EditProfileDeps {
  readonly user: ProfileUser | undefined;
  isMaster(): boolean;
  updateProfile(fields: JsonMap): Promise<void>;
  refreshProfile(): Promise<void>;
  uploadAvatar(file: UploadFile): Promise<JsonMap>;
  uploadCoverImage(file: UploadFile): Promise<JsonMap>;
  deleteCoverImage(): Promise<unknown>;
  /** The sheet "Галерея" / "Камера"; undefined when dismissed. */
  chooseSource(): Promise<PhotoSource | undefined>;
  pickPhoto(options: OnePhotoOptions): Promise<PickedPhoto | null>;
  /** The cover delete question; true for "Удалить". */
  confirmCoverDelete(): Promise<boolean>;
  suggestAddress(text: string): Promise<DadataSuggestion[]>;
  location: LocationService;
  addressAt(latitude: number, longitude: number): Promise<string | undefined>;
  showError(text: string): void;
  showWarning(text: string): void;
  showSuccess(text: string): void;
  goTo(path: string): void;
  blurAddress(): void;
}

export const AVATAR_PHOTO = { maxWidth: 800, quality: 0.85 } as const;
export const COVER_PHOTO = { maxWidth: 1600, quality: 0.85 } as const;
export const RADIUS_MIN = 10;
export const RADIUS_MAX = 50;
export const RADIUS_STEP = 5;
export const POSITION_LIMIT_MS = 15_000;

export const ADDRESS_WARNING = 'Укажите адрес, чтобы клиенты могли найти вас';
const AVATAR_FAILED = 'Ошибка загрузки фото: ';
const COVER_FAILED = 'Ошибка загрузки обложки: ';
const NO_URL_FALLBACK = 'сервер не вернул адрес фото';

/** The coordinates as shown: six decimals each, or "Не указана" when either is unknown. */
export function coordinatesText(latitude: number | undefined, longitude: number | undefined): string {
  if (latitude === undefined || longitude === undefined) return 'Не указана';
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The radius title: the stored value's whole kilometres. */
export function radiusTitle(km: number): string {
  return `Радиус работы: ${Math.trunc(km)} км`;
}

/** Where the slider stands for a radius: a value outside its range shows at the nearest end. */
export function sliderRadius(km: number): number {
  if (!Number.isFinite(km)) return RADIUS_MIN;
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, km));
}

/** The avatar's letter: the first name's first character in upper case, "?" for an empty name. */
export function avatarLetter(firstName: string): string {
  const first = Array.from(firstName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The picture's address an upload answered with; a failure when the answer has none. */
function uploadedUrl(answer: JsonMap, key: string): string {
  const url = answer[key];
  if (typeof url === 'string' && url !== '') return url;
  const err = answer['error'];
  throw new Error(typeof err === 'string' && err !== '' ? err : NO_URL_FALLBACK);
}

/** The text shown after a prefix: the failure's own, without the "Error: " of a plain one. */
function failureText(e: unknown): string {
  if (e instanceof Error && e.constructor === Error) return e.message;
  return failureMessage(e);
}

export class EditProfileState extends ChangeNotifier {
  firstName: string;
  lastName: string;
  bio: string;
  address: string;
  email: string;
  latitude: number | undefined;
  longitude: number | undefined;
  radius: number;
  saving = false;
  locating = false;
  avatarUrl: string | undefined;
  coverUrl: string | undefined;
  avatarPreview: PickedPhoto | undefined;
  coverPreview: PickedPhoto | undefined;
  avatarBusy = false;
  coverBusy = false;
  suggestions: readonly DadataSuggestion[] = [];
  suggestionsLoading = false;

  private closed = false;
  // Each change of the field, a choice or an emptying moves it on; only the answer for the current one applies.
  private suggestionTurn = 0;

  constructor(private readonly deps: EditProfileDeps) {
    super();
    const u = deps.user;
    this.firstName = u?.firstName ?? '';
    this.lastName = u?.lastName ?? '';
    this.bio = u?.bio ?? '';
    this.address = u?.address ?? '';
    this.email = u?.email ?? '';
    this.latitude = u?.latitude ?? undefined;
    this.longitude = u?.longitude ?? undefined;
    this.radius = u?.workRadiusKm ?? 10;
    this.avatarUrl = nonEmpty(u?.avatarUrl);
    this.coverUrl = nonEmpty(u?.coverImageUrl);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The page closed: nothing later changes it, and the previews are freed. */
  close(): void {
    this.closed = true;
    this.avatarPreview?.release();
    this.coverPreview?.release();
    this.avatarPreview = undefined;
    this.coverPreview = undefined;
    this.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  setField(field: 'firstName' | 'lastName' | 'bio' | 'email', text: string): void {
    this[field] = text;
    this.changed();
  }

  setRadius(km: number): void {
    this.radius = km;
    this.changed();
  }

  // Uploads ------------------------------------------------------------------

  pickAndUploadAvatar(): Promise<void> {
    return this.pickAndUpload('avatar');
  }

  pickAndUploadCover(): Promise<void> {
    return this.pickAndUpload('cover');
  }

  private async pickAndUpload(which: 'avatar' | 'cover'): Promise<void> {
    const isAvatar = which === 'avatar';
    if (isAvatar ? this.avatarBusy : this.coverBusy) return;
    const source = await this.deps.chooseSource();
    if (source === undefined || this.closed) return;
    const photo = await this.deps.pickPhoto({ source, ...(isAvatar ? AVATAR_PHOTO : COVER_PHOTO) });
    if (photo === null) return;
    if (this.closed || (isAvatar ? this.avatarBusy : this.coverBusy)) {
      photo.release();
      return;
    }
    this.setPreview(which, photo);
    if (isAvatar) this.avatarBusy = true;
    else this.coverBusy = true;
    this.changed();
    try {
      const file = await photo.read();
      if (isAvatar) {
        const url = uploadedUrl(await this.deps.uploadAvatar(file), 'avatar_url');
        if (this.closed) return;
        await this.deps.updateProfile({ avatar_url: url });
        this.avatarUrl = url;
      } else {
        const url = uploadedUrl(await this.deps.uploadCoverImage(file), 'cover_image_url');
        if (this.closed) return;
        await this.deps.updateProfile({ cover_image_url: url });
        this.coverUrl = url;
      }
    } catch (e) {
      if (this.closed) return;
      this.deps.showError((isAvatar ? AVATAR_FAILED : COVER_FAILED) + failureText(e));
      // The profile lacks this photo: the stored picture shows again.
      if ((isAvatar ? this.avatarPreview : this.coverPreview) === photo) this.setPreview(which, undefined);
    } finally {
      if (!this.closed) {
        if (isAvatar) this.avatarBusy = false;
        else this.coverBusy = false;
        this.changed();
      }
    }
  }

  private setPreview(which: 'avatar' | 'cover', photo: PickedPhoto | undefined): void {
    const before = which === 'avatar' ? this.avatarPreview : this.coverPreview;
    if (before !== undefined && before !== photo) before.release();
    if (which === 'avatar') this.avatarPreview = photo;
    else this.coverPreview = photo;
  }

  async deleteCover(): Promise<void> {
    if (this.coverBusy) return;
    if ((await this.deps.confirmCoverDelete()) !== true || this.closed) return;
    this.coverBusy = true;
    this.changed();
    try {
      await this.deps.deleteCoverImage();
      if (this.closed) return;
      this.coverUrl = undefined;
      this.setPreview('cover', undefined);
      this.changed();
      await this.deps.refreshProfile();
    } catch (e) {
      if (!this.closed) this.deps.showError('Ошибка: ' + failureText(e));
    } finally {
      if (!this.closed) {
        this.coverBusy = false;
        this.changed();
      }
    }
  }

  // Saving -------------------------------------------------------------------

  /** The body of the save: the fields, and for a master the radius and both coordinates when known. */
  saveBody(): JsonMap {
    const master = this.deps.isMaster();
    const u = this.deps.user;
    const body: JsonMap = {
      first_name: this.firstName.trim(),
      last_name: this.lastName.trim(),
      bio: (master ? this.bio : (u?.bio ?? '')).trim(),
      address: (master ? this.address : (u?.address ?? '')).trim(),
      email: this.email.trim(),
    };
    if (master) {
      if (this.latitude !== undefined && this.longitude !== undefined) {
        body['latitude'] = this.latitude;
        body['longitude'] = this.longitude;
      }
      body['work_radius_km'] = this.radius;
    }
    return body;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (this.deps.isMaster() && this.address.trim() === '') {
      this.deps.showWarning(ADDRESS_WARNING);
      return;
    }
    this.saving = true;
    this.changed();
    try {
      await this.deps.updateProfile(this.saveBody());
      if (this.closed) return;
      this.deps.showSuccess('Профиль обновлён');
      this.deps.goTo('/more');
    } catch (e) {
      if (!this.closed) this.deps.showError('Ошибка: ' + failureText(e));
    } finally {
      if (!this.closed) {
        this.saving = false;
        this.changed();
      }
    }
  }

  // Address lookup -----------------------------------------------------------

  /** Every edit the user makes in the address field. */
  async fetchAddressSuggestions(text: string): Promise<void> {
    this.address = text;
    const turn = ++this.suggestionTurn;
    if (text.trim() === '') {
      this.suggestions = [];
      this.suggestionsLoading = false;
      this.changed();
      return;
    }
    this.suggestionsLoading = true;
    this.changed();
    const reply = await this.deps.suggestAddress(text);
    // Only the answer for the latest text applies.
    if (this.closed || turn !== this.suggestionTurn) return;
    this.suggestions = reply;
    this.suggestionsLoading = false;
    this.changed();
  }

  selectAddressSuggestion(s: DadataSuggestion): void {
    this.suggestionTurn += 1;
    this.address = s.value;
    this.suggestions = [];
    this.suggestionsLoading = false;
    const lat = s.latitude;
    const lon = s.longitude;
    if (lat !== undefined && lon !== undefined) {
      this.latitude = lat;
      this.longitude = lon;
    }
    this.deps.blurAddress();
    this.changed();
  }

  async detectLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.changed();
    const loc = this.deps.location;
    try {
      if (!(await loc.isServiceEnabled())) {
        if (!this.closed) this.deps.showError('Включите геолокацию');
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied') permission = await loc.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (!this.closed) this.deps.showError('Нет доступа к геолокации');
        return;
      }
      const position = await loc.getCurrentPosition({ timeLimitMs: POSITION_LIMIT_MS });
      if (this.closed) return;
      const address = await this.deps.addressAt(position.latitude, position.longitude);
      if (this.closed) return;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      if (address !== undefined && address !== '') this.address = address;
    } catch (e) {
      console.log('[Profile] Location detection failed: ' + String(e));
    } finally {
      if (!this.closed) {
        this.locating = false;
        this.changed();
      }
    }
  }
}

function nonEmpty(v: string | null | undefined): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

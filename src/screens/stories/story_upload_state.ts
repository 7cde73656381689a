// The rules of the story upload page in plain TypeScript: the master's
// services, the chosen photo or trimmed video with its preview player, the
// linked service with a bookable day and time, and publishing with its
// progress. The page draws what this holds; everything after the page
// closed still runs to its end but changes nothing that is shown.

import type { JsonMap, UploadFile } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { AppException } from '@/data/repositories/repository_support';
import type { BeautyService } from '@/models/service';
import type { PickedPhoto, PickedVideo } from '@/platform/image_picker/image_picker_types';
import type { DatePickerOptions } from '@/platform/date_picker/date_picker_types';
import type { TimeOfDay } from '@/platform/time_picker/time_picker_types';
import type { CreateVideoPlayer, VideoPlayer } from '@/platform/video/video_types';
import { formatLocalIso } from '@/utils/time';

import { storyFailureText } from './story_failure_text';
import type { VideoTrimResult } from './video_trim_result';

export const PHOTO_STORY_SECONDS = 5;
export const NO_URL_MESSAGE = 'Не удалось получить URL загруженного файла';
export const VIDEO_LOAD_PREFIX = 'Не удалось загрузить видео: ';
export const NO_SERVICE_LABEL = 'Без услуги';
/** The time wheel's start when no time was chosen yet. */
export const DEFAULT_SLOT_TIME: TimeOfDay = { hour: 10, minute: 0 };
/** The preview's size when the player tells none. */
export const DEFAULT_PREVIEW_SIZE = { width: 1920, height: 1080 };

const HOUR_MS = 60 * 60 * 1000;
const DAY_PICK_SPAN_DAYS = 30;

export interface StoryUploadDeps {
  userId(): string | undefined;
  getMasterServices(masterId: string): Promise<BeautyService[]>;
  pickPhoto(): Promise<PickedPhoto | null>;
  pickVideo(): Promise<PickedVideo | null>;
  /** Opens the trimmer for the video at `videoPath`; undefined when the master leaves it. */
  openTrimmer(videoPath: string): Promise<VideoTrimResult | undefined>;
  createPlayer: CreateVideoPlayer;
  uploadMedia(file: UploadFile, onProgress: (fraction: number) => void): Promise<JsonMap>;
  createStory(
    duration: number,
    mediaType: string,
    mediaUrl: string,
    serviceId: string | null,
    serviceSlot: string | null,
  ): Promise<JsonMap>;
  showDatePicker(initial: Date, options: DatePickerOptions): Promise<Date | null>;
  showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null>;
  now(): Date;
  /** Closes the page with its result. */
  close(result: true): void;
}

/** "name — 1500 ₽": the price cut to whole roubles. */
export function serviceOptionLabel(service: BeautyService): string {
  return `${service.name} — ${Math.trunc(service.price)} ₽`;
}

/** The label under the progress bar. */
export function uploadProgressLabel(progress: number): string {
  if (progress < 0.8) return `Загрузка файла... ${Math.trunc((progress * 100) / 0.8)}%`;
  if (progress < 1) return 'Создание сторис...';
  return 'Готово!';
}

/** The days the day wheel offers: from an hour ago to 30 days ahead. */
export function slotDayRange(now: Date): DatePickerOptions {
  const first = new Date(now.getTime() - HOUR_MS);
  const last = new Date(now);
  last.setDate(last.getDate() + DAY_PICK_SPAN_DAYS);
  return {
    first: new Date(first.getFullYear(), first.getMonth(), first.getDate()),
    last: new Date(last.getFullYear(), last.getMonth(), last.getDate()),
  };
}

/** The chosen day at the chosen time, local and without a zone: "2025-03-14T10:00:00.000". */
export function slotText(day: Date, time: TimeOfDay): string {
  return formatLocalIso(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
}

export class StoryUploadState extends ChangeNotifier {
  pickedFile: PickedPhoto | null = null;
  /** The trimmed and compressed video; null for a photo. */
  trimmedFile: UploadFile | null = null;
  isVideo = false;
  videoPlayer: VideoPlayer | null = null;
  isProcessingVideo = false;
  isUploading = false;
  uploadProgress = 0;
  error: string | null = null;
  videoDurationSeconds = 0;
  services: BeautyService[] = [];
  isLoadingServices = true;
  selectedService: BeautyService | null = null;
  /** The drop-down shows "Без услуги" once it was chosen, the hint before. */
  serviceChosen = false;
  slotDate: Date | null = null;
  slotTime: TimeOfDay | null = null;

  constructor(private readonly deps: StoryUploadDeps) {
    super();
  }

  get isBusy(): boolean {
    return this.isUploading || this.isProcessingVideo;
  }

  /** The preview's width over height. */
  get previewAspectRatio(): number {
    const size = this.videoPlayer?.size ?? DEFAULT_PREVIEW_SIZE;
    return size.height > 0
      ? size.width / size.height
      : DEFAULT_PREVIEW_SIZE.width / DEFAULT_PREVIEW_SIZE.height;
  }

  private changed(): void {
    this.notifyListeners();
  }

  async loadServices(): Promise<void> {
    const id = this.deps.userId();
    if (id === undefined || id === '') {
      this.isLoadingServices = false;
      this.changed();
      return;
    }
    try {
      const services = await this.deps.getMasterServices(id);
      if (this.isDisposed) return;
      this.services = services;
    } catch {
      // Read as a master without services.
    }
    if (this.isDisposed) return;
    this.isLoadingServices = false;
    this.changed();
  }

  async pickImage(): Promise<void> {
    if (this.isBusy) return;
    const photo = await this.deps.pickPhoto();
    if (photo === null) return;
    if (this.isDisposed) {
      photo.release();
      return;
    }
    this.releasePlayer();
    this.replacePicked(photo);
    this.isVideo = false;
    this.trimmedFile = null;
    this.videoDurationSeconds = 0;
    this.error = null;
    this.changed();
  }

  async pickVideo(): Promise<void> {
    if (this.isBusy) return;
    const video = await this.deps.pickVideo();
    if (video === null) return;
    if (this.isDisposed) {
      video.release();
      return;
    }
    this.isProcessingVideo = true;
    this.error = null;
    this.changed();
    const result = await this.deps.openTrimmer(video.uri);
    if (this.isDisposed || result === undefined) {
      video.release();
      if (this.isDisposed) return;
      this.isProcessingVideo = false;
      this.changed();
      return;
    }
    // The earlier preview keeps playing until the new one is ready.
    const player = this.deps.createPlayer(result.path !== '' ? result.path : video.uri);
    try {
      await player.initialize();
    } catch (e) {
      player.release();
      video.release();
      if (this.isDisposed) return;
      this.isProcessingVideo = false;
      this.error = VIDEO_LOAD_PREFIX + storyFailureText(e);
      this.changed();
      return;
    }
    if (this.isDisposed) {
      player.release();
      video.release();
      return;
    }
    this.releasePlayer();
    this.replacePicked(video);
    this.trimmedFile = result.bytes;
    this.isVideo = true;
    this.videoPlayer = player;
    this.videoDurationSeconds = Math.trunc(result.trimmedDuration / 1000);
    this.isProcessingVideo = false;
    this.error = null;
    this.changed();
    player.seekTo(0);
    player.setLooping(true);
    player.play();
  }

  /** Any item of the drop-down, null for "Без услуги": the day and time start afresh. */
  chooseService(service: BeautyService | null): void {
    this.selectedService = service;
    this.serviceChosen = true;
    this.slotDate = null;
    this.slotTime = null;
    this.changed();
  }

  async pickDate(): Promise<void> {
    if (this.isUploading) return;
    const now = this.deps.now();
    const picked = await this.deps.showDatePicker(this.slotDate ?? now, slotDayRange(now));
    if (picked === null || this.isDisposed) return;
    this.slotDate = picked;
    this.changed();
  }

  async pickTime(): Promise<void> {
    if (this.isUploading || this.slotDate === null) return;
    const picked = await this.deps.showTimePicker(this.slotTime ?? DEFAULT_SLOT_TIME);
    if (picked === null || this.isDisposed) return;
    this.slotTime = picked;
    this.changed();
  }

  private setProgress(progress: number): void {
    if (this.isDisposed) return;
    this.uploadProgress = progress;
    this.changed();
  }

  async upload(): Promise<void> {
    const picked = this.pickedFile;
    if (picked === null || this.isBusy) return;
    this.isUploading = true;
    this.uploadProgress = 0;
    this.error = null;
    this.changed();
    const isVideo = this.isVideo;
    const duration = isVideo ? this.videoDurationSeconds : PHOTO_STORY_SECONDS;
    const service = this.selectedService;
    const slot =
      service !== null && this.slotDate !== null && this.slotTime !== null
        ? slotText(this.slotDate, this.slotTime)
        : null;
    try {
      const file = this.trimmedFile ?? (await picked.read());
      const answer = await this.deps.uploadMedia(file, (f) => this.setProgress(f * 0.8));
      const url = typeof answer['url'] === 'string' ? answer['url'] : '';
      if (url === '') throw new AppException(NO_URL_MESSAGE);
      this.setProgress(0.9);
      await this.deps.createStory(duration, isVideo ? 'video' : 'image', url, service?.id ?? null, slot);
      this.setProgress(1);
      if (!this.isDisposed) this.deps.close(true);
    } catch (e) {
      if (this.isDisposed) return;
      this.isUploading = false;
      this.uploadProgress = 0;
      this.error = storyFailureText(e);
      this.changed();
    }
  }

  private replacePicked(next: PickedPhoto): void {
    if (this.pickedFile !== next) this.pickedFile?.release();
    this.pickedFile = next;
  }

  private releasePlayer(): void {
    this.videoPlayer?.release();
    this.videoPlayer = null;
  }

  override dispose(): void {
    this.releasePlayer();
    this.pickedFile?.release();
    super.dispose();
  }
}

// A photo or video story of a master, live for 24 hours, optionally linked to
// a service and a bookable start of it.

import { formatIsoTime } from '@/utils/time';

import {
  type JsonObject,
  readAnyAsText,
  readOptionalAnyAsText,
  readOptionalText,
  readReal,
  readTime,
  type FieldsOf,
} from './json_readers';

export enum MediaType {
  image = 'image',
  video = 'video',
}

/** "video" is a video; every other word (and nothing) is an image. */
export function mediaTypeFromJson(value: unknown): MediaType {
  return value === 'video' ? MediaType.video : MediaType.image;
}

/** The media type as diagnostic lines print it: "MediaType.video". */
export function mediaTypeLabel(type: MediaType): string {
  return `MediaType.${type}`;
}

const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export type StoryFields = FieldsOf<Story, 'hasService' | 'hasServiceSlot'>;

export class Story {
  readonly id: string;
  readonly masterId: string;
  readonly mediaUrl: string;
  readonly mediaType: MediaType;
  /** Seconds. */
  readonly duration: number;
  readonly serviceId: string | null;
  /** The linked bookable start, an ISO 8601 date-time text. */
  readonly serviceSlot: string | null;
  readonly createdAt: Date;
  readonly expiresAt: Date;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.masterId = fields.masterId;
    this.mediaUrl = fields.mediaUrl;
    this.mediaType = fields.mediaType;
    this.duration = fields.duration;
    this.serviceId = fields.serviceId;
    this.serviceSlot = fields.serviceSlot;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
  }

  get hasService(): boolean {
    return this.serviceId !== null && this.serviceId !== '';
  }

  get hasServiceSlot(): boolean {
    return this.serviceSlot !== null && this.serviceSlot !== '';
  }

  static fromJson(json: JsonObject): Story {
    return new Story({
      // Ids may arrive as numbers; they are kept as their digits.
      id: readAnyAsText(json, 'id', ''),
      masterId: readAnyAsText(json, 'master_id', ''),
      mediaUrl: readAnyAsText(json, 'media_url', ''),
      mediaType: mediaTypeFromJson(json['media_type']),
      duration: Math.trunc(readReal(json, 'duration', 5)),
      serviceId: readOptionalAnyAsText(json, 'service_id'),
      serviceSlot: readOptionalText(json, 'service_slot'),
      createdAt: readTime(json, 'created_at') ?? new Date(),
      expiresAt: readTime(json, 'expires_at') ?? new Date(Date.now() + STORY_LIFETIME_MS),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      master_id: this.masterId,
      media_url: this.mediaUrl,
      media_type: this.mediaType,
      duration: this.duration,
    };
    if (this.serviceId !== null) out['service_id'] = this.serviceId;
    if (this.serviceSlot !== null) out['service_slot'] = this.serviceSlot;
    out['created_at'] = formatIsoTime(this.createdAt);
    out['expires_at'] = formatIsoTime(this.expiresAt);
    return out;
  }
}

// Small records of the backend's data: service categories, a master's
// promotions, and calendars shared between masters.

import { formatIsoTime } from '@/utils/time';

import {
  type JsonObject,
  readAnyAsTextList,
  readBool,
  readInt,
  readOptionalText,
  readReal,
  readText,
  readTime,
  record,
} from './json_readers';

export interface CategoryFields {
  /** The key services carry in their "category". */
  key: string;
  name: string;
  /** An SVG image. */
  iconUrl: string | null;
}

export class Category extends record<CategoryFields>() {
  static fromJson(json: JsonObject): Category {
    // Checked for their type, not kept.
    readText(json, 'id', '');
    readInt(json, 'sort_order', 0);
    readBool(json, 'is_active', true);
    return new Category({
      key: readText(json, 'key', ''),
      name: readText(json, 'name', ''),
      iconUrl: readOptionalText(json, 'icon_url'),
    });
  }
}

export interface PromotionFields {
  id: string;
  title: string;
  description: string;
  /** "percent" or "fixed". */
  discountType: string;
  /** Percent, or roubles for "fixed". */
  discountValue: number;
  serviceIds: readonly string[];
  isActive: boolean;
  startDate: Date;
  endDate: Date;
}

export class Promotion extends record<PromotionFields>() {
  /** "-15%" for a percent discount, "-500 ₽" otherwise; the value's fraction is dropped. */
  get discountText(): string {
    const whole = String(Math.trunc(this.discountValue));
    return this.discountType === 'percent' ? `-${whole}%` : `-${whole} ₽`;
  }

  /** Switched on, and now lies strictly inside its period. */
  get isCurrentlyActive(): boolean {
    const now = Date.now();
    return this.isActive && now > this.startDate.getTime() && now < this.endDate.getTime();
  }

  static fromJson(json: JsonObject): Promotion {
    // Checked for their type, not kept.
    readText(json, 'master_id', '');
    readTime(json, 'created_at');
    readTime(json, 'updated_at');
    return new Promotion({
      id: readText(json, 'id', ''),
      title: readText(json, 'title', ''),
      description: readText(json, 'description', ''),
      discountType: readText(json, 'discount_type', 'percent'),
      discountValue: readReal(json, 'discount_value', 0),
      serviceIds: readAnyAsTextList(json, 'service_ids'),
      isActive: readBool(json, 'is_active', true),
      startDate: readTime(json, 'start_date') ?? new Date(),
      endDate: readTime(json, 'end_date') ?? new Date(),
    });
  }

  /** The body of the create and update requests; the id travels in the path. */
  toJson(): JsonObject {
    return {
      title: this.title,
      description: this.description,
      discount_type: this.discountType,
      discount_value: this.discountValue,
      service_ids: [...this.serviceIds],
      is_active: this.isActive,
      start_date: formatIsoTime(this.startDate),
      end_date: formatIsoTime(this.endDate),
    };
  }
}

/** A calendar the owner shares with another master (the invitee). */
export interface CalendarShareFields {
  id: string;
  ownerId: string;
  sharedWithId: string;
  sharedWithName: string;
  sharedWithEmail: string;
  avatarUrl: string | null;
  /** "write" or "read". */
  permission: string;
  /** "pending" or "accepted". */
  status: string;
  createdAt: Date;
  updatedAt: Date;
}

export class CalendarShare extends record<CalendarShareFields>() {
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  static fromJson(json: JsonObject): CalendarShare {
    return new CalendarShare({
      id: readText(json, 'id', ''),
      ownerId: readText(json, 'owner_id', ''),
      sharedWithId: readText(json, 'shared_with_id', ''),
      sharedWithName: readText(json, 'shared_with_name', ''),
      sharedWithEmail: readText(json, 'shared_with_email', ''),
      avatarUrl: readOptionalText(json, 'avatar_url'),
      permission: readText(json, 'permission', 'write'),
      status: readText(json, 'status', 'pending'),
      createdAt: readTime(json, 'created_at') ?? new Date(),
      updatedAt: readTime(json, 'updated_at') ?? new Date(),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      owner_id: this.ownerId,
      shared_with_id: this.sharedWithId,
      shared_with_name: this.sharedWithName,
      shared_with_email: this.sharedWithEmail,
      avatar_url: this.avatarUrl,
      permission: this.permission,
      status: this.status,
      created_at: formatIsoTime(this.createdAt),
      updated_at: formatIsoTime(this.updatedAt),
    };
  }
}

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
  type FieldsOf,
} from './json_readers';

/**
 * Derived from the class, so the constructor's argument follows the fields when one is added or
 * removed.
 */
export type CategoryFields = FieldsOf<Category>;

export class Category {
  /** The key services carry in their "category". */
  readonly key: string;
  readonly name: string;
  /** An SVG image. */
  readonly iconUrl: string | null;

  constructor(fields: CategoryFields) {
    this.key = fields.key;
    this.name = fields.name;
    this.iconUrl = fields.iconUrl;
  }

  /**
   * Missing keys take the defaults given here; a value of the wrong type throws a TypeError, so
   * one bad field rejects the whole record.
   */
  static fromJson(json: JsonObject): Category {
    // Checked for their type, not kept.
    readText(json, 'id', '');
    // The result is dropped, but the call still matters: a `sort_order` of 1.5 makes the read
    // fail.
    readInt(json, 'sort_order', 0);
    readBool(json, 'is_active', true);
    return new Category({
      key: readText(json, 'key', ''),
      name: readText(json, 'name', ''),
      iconUrl: readOptionalText(json, 'icon_url'),
    });
  }
}

/**
 * The two named members are getters computed from the other fields, so they are left out of what
 * the constructor takes.
 */
export type PromotionFields = FieldsOf<Promotion, 'discountText' | 'isCurrentlyActive'>;

export class Promotion {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "percent" or "fixed". */
  readonly discountType: string;
  /** Percent, or roubles for "fixed". */
  readonly discountValue: number;
  /**
   * Ids the backend sends as numbers are held as their digits: `[3, 'a']` becomes `['3', 'a']`.
   */
  readonly serviceIds: readonly string[];
  readonly isActive: boolean;
  readonly startDate: Date;
  readonly endDate: Date;

  /**
   * Keeps the given `serviceIds` array itself, not a copy, so a caller should not change it
   * afterwards.
   */
  constructor(fields: PromotionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.discountType = fields.discountType;
    this.discountValue = fields.discountValue;
    this.serviceIds = fields.serviceIds;
    this.isActive = fields.isActive;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }

  /** "-15%" for a percent discount, "-500 ₽" otherwise; the value's fraction is dropped. */
  get discountText(): string {
    // `trunc` cuts toward zero: 15.9 gives "15" and 0.5 gives "0".
    const whole = String(Math.trunc(this.discountValue));
    return this.discountType === 'percent' ? `-${whole}%` : `-${whole} ₽`;
  }

  /** Switched on, and now lies strictly inside its period. */
  get isCurrentlyActive(): boolean {
    // One clock reading serves both comparisons, so they judge the same instant.
    const now = Date.now();
    return this.isActive && now > this.startDate.getTime() && now < this.endDate.getTime();
  }

  /**
   * A missing date becomes the moment of reading. Without an `end_date` the promotion therefore
   * does not count as currently active, since the clock has already reached its end when the
   * getter asks.
   */
  static fromJson(json: JsonObject): Promotion {
    // Checked for their type, not kept.
    readText(json, 'master_id', '');
    // Called only for the type check: a number or a boolean throws, while text that is no date
    // passes.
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
    // The id list is copied, so changing the request body leaves this promotion as it was.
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

/**
 * Leaves out the two getters, which are derived from `status` and cannot be set on their own.
 */
export type CalendarShareFields = FieldsOf<CalendarShare, 'isAccepted' | 'isPending'>;

/** A calendar the owner shares with another master (the invitee). */
export class CalendarShare {
  readonly id: string;
  readonly ownerId: string;
  readonly sharedWithId: string;
  readonly sharedWithName: string;
  readonly sharedWithEmail: string;
  readonly avatarUrl: string | null;
  /** "write" or "read". */
  readonly permission: string;
  /** "pending" or "accepted". */
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: CalendarShareFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.sharedWithId = fields.sharedWithId;
    this.sharedWithName = fields.sharedWithName;
    this.sharedWithEmail = fields.sharedWithEmail;
    this.avatarUrl = fields.avatarUrl;
    this.permission = fields.permission;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Exact match, case included. A status other than the two known words makes both this getter and
   * `isPending` false, so one is not the opposite of the other.
   */
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  /**
   * True as well for a share read without a status, because `fromJson` fills in "pending".
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * A share that arrives without a permission is read as "write", the wider of the two. Missing
   * times each take their own clock reading, so the two may differ by a moment.
   */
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

  /**
   * Unlike a promotion's body, this form carries the id and both timestamps, so `fromJson` can
   * rebuild an equal share from it. A missing avatar is written as null, not left out.
   */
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

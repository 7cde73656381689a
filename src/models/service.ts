// A service a master offers, a master as the search finds them, and a bookable
// slot of a day.

import { startOfLocalDay } from '@/utils/time';

import {
  type JsonObject,
  readBool,
  readInt,
  readObjectList,
  readOptionalText,
  readRawList,
  readReal,
  readText,
  type FieldsOf,
} from './json_readers';

/** Whole-number text; halves go away from zero (999.5 → 1000, -0.5 → -1). */
function roundedText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // String() switches to exponent form from 1e21 on; a price never gets there,
  // but the text must stay plain digits if it does.
  return Math.abs(rounded) < 1e21 ? String(rounded) : BigInt(rounded).toString();
}

export type BeautyServiceFields = FieldsOf<BeautyService, 'priceText' | 'durationText'>;

export class BeautyService {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The category key, "other" when the backend gives none. */
  readonly category: string;
  /** Minutes. */
  readonly duration: number;
  readonly price: number;
  readonly currency: string;

  constructor(fields: BeautyServiceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category;
    this.duration = fields.duration;
    this.price = fields.price;
    this.currency = fields.currency;
  }

  /** The price in whole roubles, whatever the currency field says: "1500 ₽". */
  get priceText(): string {
    return `${roundedText(this.price)} ₽`;
  }

  /** "45 мин", "1 ч", "1 ч 30 мин". */
  get durationText(): string {
    const d = this.duration;
    if (d < 60) return `${d} мин`;
    const hours = Math.floor(d / 60);
    const minutes = d % 60;
    return minutes === 0 ? `${hours} ч` : `${hours} ч ${minutes} мин`;
  }

  static fromJson(json: JsonObject): BeautyService {
    // Checked for their type, not kept.
    readText(json, 'master_id', '');
    readBool(json, 'is_active', true);
    return new BeautyService({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', ''),
      description: readText(json, 'description', ''),
      category: readText(json, 'category', 'other'),
      duration: readInt(json, 'duration', 30),
      price: readReal(json, 'price', 0),
      currency: readText(json, 'currency', 'RUB'),
    });
  }

  /** The body of the service create and update requests; the id travels in the path. */
  toJson(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      category: this.category,
      duration: this.duration,
      price: this.price,
      currency: this.currency,
    };
  }
}

export type TimeSlotFields = FieldsOf<TimeSlot>;

export class TimeSlot {
  /** "HH:MM". */
  readonly start: string;
  /** "HH:MM". */
  readonly end: string;
  readonly isBooked: boolean;

  constructor(fields: TimeSlotFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.isBooked = fields.isBooked;
  }

  static fromJson(json: JsonObject): TimeSlot {
    return new TimeSlot({
      start: readText(json, 'start', ''),
      end: readText(json, 'end', ''),
      isBooked: readBool(json, 'is_booked', false),
    });
  }
}

/** A whole number in text ("07", "-1"); undefined for anything else. */
function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export type MasterCardFields = FieldsOf<MasterCard, 'fullName' | 'distanceText' | 'futureSlots'>;

export class MasterCard {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly distanceKm: number;
  /** "yyyy-MM-dd". */
  readonly nextAvailableDate: string | null;
  readonly nextAvailableSlots: readonly TimeSlot[];
  readonly priceFrom: number;

  constructor(fields: MasterCardFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.avatarUrl = fields.avatarUrl;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.distanceKm = fields.distanceKm;
    this.nextAvailableDate = fields.nextAvailableDate;
    this.nextAvailableSlots = fields.nextAvailableSlots;
    this.priceFrom = fields.priceFrom;
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** "350 м" below a kilometre, "12.3 км" from there on. */
  get distanceText(): string {
    const km = this.distanceKm;
    if (km < 1) return `${roundedText(km * 1000)} м`;
    return `${km.toFixed(1)} км`;
  }

  /**
   * The slots still worth offering. For today, those starting after now; for
   * any other date, all of them. A date or start that cannot be read is not
   * second-guessed: the slot is offered and the backend has the last word.
   */
  get futureSlots(): readonly TimeSlot[] {
    const slots = this.nextAvailableSlots;
    if (this.nextAvailableDate === null || slots.length === 0) return [];
    const now = new Date();
    const today = startOfLocalDay(now);

    const parts = this.nextAvailableDate.split('-');
    if (parts.length !== 3) return slots;
    const [year, month, day] = parts.map(wholeNumber);
    if (year === undefined || month === undefined || day === undefined) return slots;
    // Out-of-range parts roll over as calendar arithmetic does (month 13 is
    // January of the next year); years below 100 stay as they are.
    const date = new Date(today.getTime());
    date.setFullYear(year, month - 1, day);
    if (startOfLocalDay(date).getTime() !== today.getTime()) return slots;

    return slots.filter((slot) => {
      const hm = slot.start.split(':');
      if (hm.length !== 2) return true;
      const hours = wholeNumber(hm[0]!);
      const minutes = wholeNumber(hm[1]!);
      if (hours === undefined || minutes === undefined) return true;
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
      return start.getTime() > now.getTime();
    });
  }

  static fromJson(json: JsonObject): MasterCard {
    // Checked for their type, not kept.
    readText(json, 'bio', '');
    readText(json, 'address', '');
    readRawList(json, 'gallery');
    readRawList(json, 'categories');
    return new MasterCard({
      id: readText(json, 'id', ''),
      firstName: readText(json, 'first_name', ''),
      lastName: readText(json, 'last_name', ''),
      avatarUrl: readOptionalText(json, 'avatar_url'),
      latitude: readReal(json, 'latitude', 0),
      longitude: readReal(json, 'longitude', 0),
      rating: readReal(json, 'rating', 0),
      reviewsCount: readInt(json, 'reviews_count', 0),
      distanceKm: readReal(json, 'distance_km', 0),
      nextAvailableDate: readOptionalText(json, 'next_available_date'),
      nextAvailableSlots: readObjectList(json, 'next_available_slots', TimeSlot.fromJson),
      priceFrom: readReal(json, 'price_from', 0),
    });
  }
}

// The signed-in person's profile, or a master's public profile.

import { formatIsoTime } from '@/utils/time';

import {
  type JsonObject,
  readBool,
  readInt,
  numberAt,
  readMap,
  readOptionalText,
  readRawList,
  readReal,
  readText,
  readTextList,
  readTime,
  type FieldsOf,
} from './json_readers';

/**
 * The member values are also the words sent to the backend, since toJson writes role as it is.
 * Changing a value changes the request, and userRoleFromJson compares with its own literal
 * "master".
 */
export enum UserRole {
  client = 'client',
  master = 'master',
}

/** Every word other than "master" is a client: the backend knows only these two. */
export function userRoleFromJson(value: unknown): UserRole {
  // Strict comparison: "Master", 7 and undefined give client without an error.
  return value === 'master' ? UserRole.master : UserRole.client;
}

/** The role as diagnostic lines print it: "UserRole.master". */
export function userRoleLabel(role: UserRole): string {
  // Prints the member's value, which matches the member's name as long as the two are spelled
  // alike.
  return `UserRole.${role}`;
}

/**
 * The two names listed are getters computed from other fields, so fromJson does not pass them to
 * the constructor.
 */
export type UserFields = FieldsOf<User, 'fullName' | 'hasDualRole'>;

/**
 * A typed snapshot of a profile: fromJson checks and fills it, toJson turns it back into backend
 * keys. readonly stops reassignment at compile time, but the Date objects inside can still be
 * changed by whoever holds them.
 */
export class User {
  readonly id: string;
  readonly phone: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The primary role. */
  readonly role: UserRole;
  /** Every role of the account. */
  readonly roles: readonly UserRole[];
  /**
   * null when the backend sends none, and toJson writes that null back.
   */
  readonly avatarUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly bio: string;
  readonly gallery: readonly string[];
  /**
   * fromJson sets latitude and longitude together or leaves both null, so half a position does not
   * come out of it.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string;
  /**
   * Kilometres; 10 when the backend sends none.
   */
  readonly workRadiusKm: number;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly phoneVerified: boolean;
  /** Client bookings wait for the master's confirmation. */
  readonly requireConfirmation: boolean;
  /** Clients are offered only slots that adjoin existing appointments at the start or end of the day. */
  readonly timeSticking: boolean;
  /** The backend has switched the diagnostic log on for this user. */
  readonly loggingEnabled: boolean;
  /**
   * 1 when absent; toJson sends back the number that was read.
   */
  readonly version: number;
  /**
   * Falls back to the moment of reading, so a profile without this key gets a different value on
   * each read.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Stores the values as given, without checks or copies: arrays and dates stay shared with the
   * caller. Type checks and defaults belong to fromJson.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.role = fields.role;
    this.roles = fields.roles;
    this.avatarUrl = fields.avatarUrl;
    this.coverImageUrl = fields.coverImageUrl;
    this.bio = fields.bio;
    this.gallery = fields.gallery;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.address = fields.address;
    this.workRadiusKm = fields.workRadiusKm;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.phoneVerified = fields.phoneVerified;
    this.requireConfirmation = fields.requireConfirmation;
    this.timeSticking = fields.timeSticking;
    this.loggingEnabled = fields.loggingEnabled;
    this.version = fields.version;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  get fullName(): string {
    // With both names empty the result is a single blank, not an empty text, so test the two
    // fields themselves to find a missing name.
    return `${this.firstName} ${this.lastName}`;
  }

  get hasDualRole(): boolean {
    // Looks at roles alone and ignores role. With roles ["client"] and role "master" the answer is
    // false.
    return this.roles.includes(UserRole.master) && this.roles.includes(UserRole.client);
  }

  /**
   * Absent keys take defaults, and a value of the wrong type throws a TypeError. The readers run
   * before the constructor, so a failed read yields no half-filled user.
   */
  static fromJson(json: JsonObject): User {
    // GeoJSON point: longitude first. A short list is no error, just no position.
    let latitude: number | null = null;
    let longitude: number | null = null;
    const location = readMap(json, 'location');
    if (location !== null) {
      const coordinates = readRawList(location, 'coordinates');
      // Both values must be present before either is taken; from a list of three, the third is
      // ignored.
      if (coordinates !== null && coordinates.length >= 2) {
        // Index 0 is the longitude: [37.61, 55.75] gives longitude 37.61 and latitude 55.75.
        // Swapping the two lines' targets would raise no error and put the person in the wrong
        // place.
        longitude = numberAt(coordinates[0], 'location.coordinates[0]');
        latitude = numberAt(coordinates[1], 'location.coordinates[1]');
      }
    }

    // Read directly and not through readText, so a role of another type becomes client where other
    // fields would fail.
    const role = userRoleFromJson(json['role']);
    const rolesJson = readRawList(json, 'roles');
    // An absent, null or empty list becomes the primary role alone, so roles has at least one
    // element. A non-empty list is mapped in order, keeps its duplicates, and is not checked
    // against role: ["client"] stays so even when role is "master".
    const roles = rolesJson === null || rolesJson.length === 0 ? [role] : rolesJson.map(userRoleFromJson);

    return new User({
      id: readText(json, 'id', ''),
      phone: readText(json, 'phone', ''),
      email: readText(json, 'email', ''),
      firstName: readText(json, 'first_name', ''),
      lastName: readText(json, 'last_name', ''),
      role,
      roles,
      avatarUrl: readOptionalText(json, 'avatar_url'),
      coverImageUrl: readOptionalText(json, 'cover_image_url'),
      bio: readText(json, 'bio', ''),
      gallery: readTextList(json, 'gallery'),
      latitude,
      longitude,
      address: readText(json, 'address', ''),
      workRadiusKm: readReal(json, 'work_radius_km', 10),
      rating: readReal(json, 'rating', 0),
      reviewsCount: readInt(json, 'reviews_count', 0),
      phoneVerified: readBool(json, 'phone_verified', false),
      requireConfirmation: readBool(json, 'require_confirmation', true),
      timeSticking: readBool(json, 'time_sticking', false),
      loggingEnabled: readBool(json, 'logging_enabled', false),
      version: readInt(json, 'version', 1),
      createdAt: readTime(json, 'created_at') ?? new Date(),
      updatedAt: readTime(json, 'updated_at') ?? new Date(),
    });
  }

  /** The location is not written: the profile endpoints take it in a form of their own. */
  toJson(): JsonObject {
    // The key order is pinned by a test. gallery is copied, so a change to the returned body does
    // not reach this user. Reading the output back gives an equal user except for the position,
    // which becomes null.
    return {
      id: this.id,
      phone: this.phone,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      role: this.role,
      roles: this.roles.map((r) => (r === UserRole.master ? 'master' : 'client')),
      avatar_url: this.avatarUrl,
      cover_image_url: this.coverImageUrl,
      bio: this.bio,
      gallery: [...this.gallery],
      address: this.address,
      work_radius_km: this.workRadiusKm,
      rating: this.rating,
      reviews_count: this.reviewsCount,
      phone_verified: this.phoneVerified,
      require_confirmation: this.requireConfirmation,
      time_sticking: this.timeSticking,
      logging_enabled: this.loggingEnabled,
      version: this.version,
      created_at: formatIsoTime(this.createdAt),
      updated_at: formatIsoTime(this.updatedAt),
    };
  }
}

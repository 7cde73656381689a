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
  record,
} from './json_readers';

export enum UserRole {
  client = 'client',
  master = 'master',
}

/** Every word other than "master" is a client: the backend knows only these two. */
export function userRoleFromJson(value: unknown): UserRole {
  return value === 'master' ? UserRole.master : UserRole.client;
}

/** The role as diagnostic lines print it: "UserRole.master". */
export function userRoleLabel(role: UserRole): string {
  return `UserRole.${role}`;
}

export interface UserFields {
  id: string;
  phone: string;
  email: string;
  firstName: string;
  lastName: string;
  /** The primary role. */
  role: UserRole;
  /** Every role of the account. */
  roles: readonly UserRole[];
  avatarUrl: string | null;
  coverImageUrl: string | null;
  bio: string;
  gallery: readonly string[];
  latitude: number | null;
  longitude: number | null;
  address: string;
  workRadiusKm: number;
  rating: number;
  reviewsCount: number;
  phoneVerified: boolean;
  /** Client bookings wait for the master's confirmation. */
  requireConfirmation: boolean;
  /** Clients are offered only slots that adjoin existing appointments at the start or end of the day. */
  timeSticking: boolean;
  /** The backend has switched the diagnostic log on for this user. */
  loggingEnabled: boolean;
  version: number;
  createdAt: Date;
  updatedAt: Date;
}

export class User extends record<UserFields>() {
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get hasDualRole(): boolean {
    return this.roles.includes(UserRole.master) && this.roles.includes(UserRole.client);
  }

  static fromJson(json: JsonObject): User {
    // GeoJSON point: longitude first. A short list is no error, just no position.
    let latitude: number | null = null;
    let longitude: number | null = null;
    const location = readMap(json, 'location');
    if (location !== null) {
      const coordinates = readRawList(location, 'coordinates');
      if (coordinates !== null && coordinates.length >= 2) {
        longitude = numberAt(coordinates[0], 'location.coordinates[0]');
        latitude = numberAt(coordinates[1], 'location.coordinates[1]');
      }
    }

    const role = userRoleFromJson(json['role']);
    const rolesJson = readRawList(json, 'roles');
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

/*
 * Models the signed-in account and builds it from the backend's JSON. User.fromJson reads the
 * fields, readRoles adds the role flags, and the constructor fills whatever was left out.
 */
import { flag, optObject, optText, reqInt, textOr, type JsonObject } from '../models/read';

/** What the account may do beside booking: scan at the door, redeem at the counter, publish events or offers. */
export interface Roles {
  door: boolean;
  counter: boolean;
  organizer: boolean;
  business: boolean;
}

/**
 * Frozen because every User without roles shares this one object.
 */
export const NO_ROLES: Roles = Object.freeze({ door: false, counter: false, organizer: false, business: false });

function readRoles(json: JsonObject): Roles {
  const roles = optObject(json, 'roles');
  if (roles === null) return NO_ROLES;
  return { door: flag(roles, 'door'), counter: flag(roles, 'counter'), organizer: flag(roles, 'organizer'), business: flag(roles, 'business') };
}

export interface UserFields {
  id: number;
  name?: string;
  email?: string;
  phone?: string | null;
  role?: string;
  avatarUrl?: string | null;
  roles?: Roles;
}

/** The signed-in account. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: string;
  readonly avatarUrl: string | null;
  readonly roles: Roles;

  constructor(fields: UserFields) {
    // Only null and undefined give way to the defaults below; an empty string is kept.
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? null;
    this.role = fields.role ?? 'user';
    this.avatarUrl = fields.avatarUrl ?? null;
    this.roles = fields.roles ?? NO_ROLES;
  }

  /**
   * Only the id is required. A FormatError from here ends the session when AppState starts, so
   * making another field stricter can sign people out. Offline starts also read the saved copy
   * through this method.
   */
  static fromJson(json: JsonObject): User {
    return new User({
      id: reqInt(json, 'id'),
      name: textOr(json, 'name', ''),
      email: textOr(json, 'email', ''),
      phone: optText(json, 'phone'),
      role: textOr(json, 'role', 'user'),
      avatarUrl: optText(json, 'avatar_url'),
      roles: readRoles(json),
    });
  }
}

import { optText, reqInt, textOr, type JsonObject } from '../models/read';

export interface UserFields {
  id: number;
  name?: string;
  email?: string;
  phone?: string | null;
  role?: string;
  avatarUrl?: string | null;
}

/** The signed-in account. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: string;
  readonly avatarUrl: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? null;
    this.role = fields.role ?? 'user';
    this.avatarUrl = fields.avatarUrl ?? null;
  }

  static fromJson(json: JsonObject): User {
    return new User({
      id: reqInt(json, 'id'),
      name: textOr(json, 'name', ''),
      email: textOr(json, 'email', ''),
      phone: optText(json, 'phone'),
      role: textOr(json, 'role', 'user'),
      avatarUrl: optText(json, 'avatar_url'),
    });
  }
}

import { optText, reqInt, textOr, type JsonObject } from '../models/read';

/** The signed-in account. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly role: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): User {
    return new User(
      reqInt(json, 'id'),
      textOr(json, 'name', ''),
      textOr(json, 'email', ''),
      optText(json, 'phone'),
      textOr(json, 'role', 'user'),
      optText(json, 'avatar_url'),
    );
  }
}

import { JsonParseError, type Json } from '../utils/json';

/** The signed-in user, parsed from the backend's current-user object. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly credits: number,
    readonly profilePhotoUrl: string | null,
    readonly isEmailVerified: boolean,
  ) {}

  static fromJson(json: Json): User {
    const { id, name, email } = json;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonParseError('User.id must be an integer');
    if (typeof name !== 'string') throw new JsonParseError('User.name must be a text');
    if (typeof email !== 'string') throw new JsonParseError('User.email must be a text');
    return new User(
      id,
      name,
      email,
      optionalText(json.phone),
      typeof json.credits === 'number' ? Math.trunc(json.credits) : 0,
      optionalText(json.profile_photo_url),
      json.email_verified_at !== undefined && json.email_verified_at !== null,
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      credits: this.credits,
      profile_photo_url: this.profilePhotoUrl,
    };
  }
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

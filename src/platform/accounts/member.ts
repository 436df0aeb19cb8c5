import {
  ParseError,
  asObject,
  field,
  isJsonObject,
  optString,
  parseIsoDateTime,
  type JsonObject,
  type JsonValue,
} from '../api_client/json';

/** The signed-in member's profile as the backend gives it; immutable. */
export class Member {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly avatarUrl: string | undefined,
    /** Free-form settings kept on the account; the customer details keep "addresses" here. */
    readonly preferences: Readonly<JsonObject>,
    readonly memberSince: Date | undefined,
  ) {}

  static fromJson(value: unknown): Member {
    const json = asObject(value, 'member');
    const id = field(json, 'id');
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new ParseError('"id" must be a number');
    const preferences = field(json, 'preferences');
    const since = field(json, 'member_since');
    return new Member(
      Math.trunc(id),
      optString(json, 'name') ?? '',
      optString(json, 'email') ?? '',
      optString(json, 'phone'),
      optString(json, 'avatar_url'),
      isJsonObject(preferences) ? preferences : {},
      typeof since === 'string' ? (parseIsoDateTime(since) ?? undefined) : undefined,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      avatar_url: this.avatarUrl ?? null,
      preferences: this.preferences as JsonValue,
      member_since: this.memberSince ? this.memberSince.toISOString() : null,
    };
  }

  /** The first word of the name ("" for an empty name). */
  get firstName(): string {
    return _words(this.name)[0] ?? '';
  }

  /** Up to two capitals from the first two words: "tolu  ade bello" gives "TA". */
  get initials(): string {
    return _words(this.name)
      .slice(0, 2)
      .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
      .join('');
  }
}

function _words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
}

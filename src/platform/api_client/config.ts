/*
 * Turns the start-up JSON into typed, read-only objects that the rest of the app can query.
 * `AppConfig.fromJson` drives it: it checks the top-level keys, hands the branding, content type
 * and contact sections to their own `fromJson`, and builds the result only after every check has
 * passed. Strictness differs by section: a wrong shape throws in some, while others fall back to
 * defaults or an empty value. Several keys are read only to be checked, and their values are not
 * kept.
 */
import {
  asObject,
  field,
  isJsonObject,
  nonBlankText,
  optList,
  optString,
  ParseError,
  requireString,
  type JsonObject,
} from './json';

/**
 * Same form as `parseHexColor` returns, alpha included: "#6d28d9" parses to 0xff6d28d9.
 */
const DEFAULT_PRIMARY_COLOR = 0xff6d28d9;
const DEFAULT_SECONDARY_COLOR = 0xfffbbf24;

/** A "#RRGGBB" (or "RRGGBB") text as a 32-bit ARGB colour with full alpha; anything else gives undefined. */
export function parseHexColor(value: string | null | undefined): number | undefined {
  if (value == null) return undefined;
  const digits = value.replace('#', '');
  // The length and digits are checked first because `parseInt` stops quietly at the first bad
  // character: "12zz" would become 0x12. Short forms such as "#abc" are refused too.
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  // `>>> 0` keeps the result an unsigned 32-bit number (plain `|` would make it negative).
  return (parseInt(digits, 16) | 0xff000000) >>> 0;
}

export class Branding {
  constructor(
    readonly primaryColor: number = DEFAULT_PRIMARY_COLOR,
    readonly secondaryColor: number = DEFAULT_SECONDARY_COLOR,
    readonly dark: boolean = false,
  ) {}

  /**
   * Each colour falls back on its own, so an unparsable primary does not discard a good secondary.
   * Only the exact text "dark" selects the dark theme.
   */
  static fromJson(value: unknown): Branding {
    const json = asObject(value, '"branding"');
    const primary = parseHexColor(optString(json, 'primary_color'));
    const secondary = parseHexColor(optString(json, 'secondary_color'));
    return new Branding(
      primary ?? DEFAULT_PRIMARY_COLOR,
      secondary ?? DEFAULT_SECONDARY_COLOR,
      field(json, 'theme') === 'dark',
    );
  }
}

/** The restaurant's contact details; each field is non-blank text or absent. */
export class Contact {
  readonly about?: string;
  readonly phone?: string;
  readonly whatsapp?: string;
  readonly email?: string;
  readonly address?: string;
  readonly hours?: string;
  readonly website?: string;
  readonly facebook?: string;
  readonly instagram?: string;

  constructor(fields: Partial<Contact> = {}) {
    this.about = fields.about;
    this.phone = fields.phone;
    this.whatsapp = fields.whatsapp;
    this.email = fields.email;
    this.address = fields.address;
    this.hours = fields.hours;
    this.website = fields.website;
    this.facebook = fields.facebook;
    this.instagram = fields.instagram;
  }

  static fromJson(value: unknown): Contact {
    // A missing or non-object section counts as empty, leaving every contact field undefined.
    const json: JsonObject = isJsonObject(value) ? value : {};
    const text = (key: string) => nonBlankText(field(json, key));
    return new Contact({
      about: text('about'),
      phone: text('phone'),
      whatsapp: text('whatsapp'),
      email: text('email'),
      address: text('address'),
      hours: text('hours'),
      website: text('website'),
      facebook: text('facebook'),
      instagram: text('instagram'),
    });
  }
}

/** One content type as the app needs it. */
export class TypeDef {
  constructor(
    readonly key: string,
    readonly linkLabel: string = 'Open link',
    readonly orderable: boolean = false,
  ) {}

  static fromJson(key: string, value: unknown): TypeDef {
    const json = asObject(value, `Content type "${key}"`);
    // The backend's other settings are checked so that a malformed type fails the configuration.
    optString(json, 'label');
    optString(json, 'plural');
    optList(json, 'fields');
    const linkLabel = optString(json, 'link_label') ?? 'Open link';
    optString(json, 'enquiry_label');
    // Only a literal `true` makes a type orderable; 1 or "true" leaves it false.
    return new TypeDef(key, linkLabel, field(json, 'orderable') === true);
  }
}

/**
 * Absent and null both give undefined, so the caller can supply a default; any other non-object
 * value throws.
 */
function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = field(json, key);
  if (value == null) return undefined;
  if (!isJsonObject(value)) throw new ParseError(`"${key}" must be an object`);
  return value;
}

/** The configuration the backend sends at start-up; immutable for the engine's life. */
export class AppConfig {
  constructor(
    readonly appId: string,
    readonly appName: string,
    readonly branding: Branding,
    readonly modules: ReadonlyMap<string, boolean>,
    readonly contentTypes: ReadonlyMap<string, TypeDef>,
    readonly contact: Contact,
  ) {}

  /** Any required key of the wrong type fails the whole configuration (no partial result). */
  static fromJson(value: unknown): AppConfig {
    const json = asObject(value, 'The configuration');
    const appId = requireString(json, 'app_id');
    const appName = requireString(json, 'app_name');
    requireString(json, 'template');
    const branding = Branding.fromJson(optObject(json, 'branding') ?? {});

    const modules = new Map<string, boolean>();
    const rawModules = field(json, 'modules');
    if (isJsonObject(rawModules)) {
      // A module is on only for a literal `true`; any other value is stored as false.
      for (const [name, on] of Object.entries(rawModules)) modules.set(name, on === true);
    }

    // Tabs are checked but not kept. An entry that is not an object is skipped, whereas an object
    // must have its required texts.
    for (const tab of optList(json, 'tabs') ?? []) {
      if (!isJsonObject(tab)) continue;
      requireString(tab, 'key');
      requireString(tab, 'label');
      requireString(tab, 'kind');
      optString(tab, 'icon');
      optString(tab, 'type');
    }

    const contentTypes = new Map<string, TypeDef>();
    const rawTypes = field(json, 'content_types');
    // Without an object here the map stays empty, but inside one a single malformed type fails
    // everything.
    if (isJsonObject(rawTypes)) {
      for (const [key, def] of Object.entries(rawTypes))
        contentTypes.set(key, TypeDef.fromJson(key, def));
    }

    const contact = Contact.fromJson(field(json, 'contact'));
    optString(json, 'stream_url');
    optList(json, 'features');
    return new AppConfig(appId, appName, branding, modules, contentTypes, contact);
  }

  hasModule(name: string): boolean {
    // A module the backend never named reads the same as one switched off.
    return this.modules.get(name) ?? false;
  }
}

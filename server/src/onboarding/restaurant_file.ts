// A restaurant described in one small file (JSON or YAML), read and checked as a whole before
// anything is written: every fault is reported with the field it sits in.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import { parse as parseYaml } from 'yaml';
import sharp from 'sharp';
import { OpeningHours } from '../../../lib/opening_hours.ts';
import { digitCount, isEmail } from '../http.ts';

/** Modules the app asks about; anything else is a typing mistake. */
const MODULES = ['orders', 'categories', 'enquiries', 'bookings', 'registrations'] as const;
/**
 * The order here is the order in which contact faults are reported. The keys of
 * `Restaurant.contact` come from this list too, so a name added here is accepted at once, as free
 * text until `checkRestaurant` gets a format check for it.
 */
export const CONTACT_FIELDS = [
  'about',
  'phone',
  'whatsapp',
  'email',
  'address',
  'hours',
  'website',
  'facebook',
  'instagram',
] as const;
/**
 * A key outside this list is reported as unknown, so a new top-level field needs its name here as
 * well as its own check in `checkRestaurant`.
 */
const TOP_FIELDS = [
  'id',
  'name',
  'colours',
  'look',
  'modules',
  'contact',
  'notice',
  'delivery_areas',
  'logo',
  'store',
  'staff_email',
];
const LOGO_MIN = 256;

/**
 * `field` is a path into the file, such as `contact.phone` or `delivery_areas[0].fee` with indexes
 * counted from 0; "(file)" stands for the file as a whole.
 */
export interface Problem {
  field: string;
  message: string;
}

export interface DeliveryArea {
  name: string;
  /** kobo */
  fee: number;
  time?: string;
  note?: string;
}

/**
 * Built only once the whole file has passed, so consumers need not check formats again. Optional
 * texts left blank in the file are undefined or missing here, not empty strings.
 */
export interface Restaurant {
  id: string;
  name: string;
  colours: { primary: string; secondary: string };
  look: 'light' | 'dark';
  modules: string[];
  contact: Partial<Record<(typeof CONTACT_FIELDS)[number], string>>;
  notice?: string;
  deliveryAreas: DeliveryArea[];
  /** Absolute path of the logo picture. */
  logo: string;
  store: { androidPackage: string; iosBundleId: string };
  /** The first staff account of the console; the contact address when the file names none. */
  staffEmail?: string;
}

/**
 * Faults in the file come back as data rather than as exceptions; `restaurant` can be reached only
 * after testing `ok`.
 */
export type ReadResult = { ok: true; restaurant: Restaurant } | { ok: false; problems: Problem[] };

const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Hyphens may neither lead, trail nor double. The id becomes part of the logo's file name in the
 * media folder, so it must not gain characters such as slashes or dots.
 */
const APP_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
// Reverse-domain store identity: at least two parts, each starting with a letter.
const STORE_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * `typeof` also gives "object" for null and for arrays, hence the two extra tests.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A phone number as people write it; `international` asks for the +country form WhatsApp links need. */
function phoneProblem(value: string, international: boolean): string | undefined {
  if (!/^\+?[0-9 ()./-]+$/.test(value.trim()))
    return 'may hold only digits, spaces, brackets, dots, hyphens and a leading +';
  const digits = digitCount(value);
  if (digits < 7 || digits > 15) return 'must have 7 to 15 digits';
  if (international && !value.trim().startsWith('+'))
    return 'must start with + and the country code (e.g. +234 803 555 0142)';
  return undefined;
}

/**
 * `new URL` throws on text without a scheme, such as "example.com", so that gets the same message
 * as a wrong scheme. Plain http passes too.
 */
function urlProblem(value: string): string | undefined {
  try {
    const u = new URL(value);
    if (u.protocol === 'https:' || u.protocol === 'http:') return undefined;
  } catch {
    // Reported below, like any other scheme.
  }
  return 'must be a web address starting with https://';
}

/** Naira as written in a file (a number, or text such as "1,500"), in kobo; undefined when unreadable. */
export function nairaToKobo(value: unknown): number | undefined {
  // Multiplying by 100 leaves floating-point dust: 1.1 becomes 110.00000000000001, which the
  // tolerance accepts as 110 kobo. 10.005 lies half a kobo from a whole number and is refused, as
  // are negative and infinite amounts.
  if (typeof value === 'number')
    return Number.isFinite(value) &&
      value >= 0 &&
      Math.abs(value * 100 - Math.round(value * 100)) < 1e-6
      ? Math.round(value * 100)
      : undefined;
  if (typeof value !== 'string') return undefined;
  // NGN has to come before N in the pattern; otherwise "NGN 1500" would lose only its first letter
  // and then fail the test below.
  const text = value.trim().replace(/^(₦|NGN|N)\s*/i, '');
  // Commas must mark groups of three: "1,500" passes, "15,00" does not. A sign, an empty text or a
  // third decimal is refused as well.
  if (!/^(\d{1,3}(,\d{3})+|\d+)(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, part = ''] = text.replace(/,/g, '').split('.');
  // "1,500.5" splits into "1500" and "5"; padding makes that "50", so the result is 150050.
  // Without the padding, .5 would count as 5 kobo.
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Parses the text of a restaurant file by its extension (".json", ".yaml", ".yml"). */
function parseText(path: string, text: string): { value?: unknown; problem?: Problem } {
  const ext = extname(path).toLowerCase();
  try {
    if (ext === '.json') return { value: JSON.parse(text) as unknown };
    if (ext === '.yaml' || ext === '.yml') return { value: parseYaml(text) as unknown };
  } catch (e) {
    return { problem: { field: '(file)', message: `cannot be read: ${(e as Error).message}` } };
  }
  return { problem: { field: '(file)', message: 'must end in .json, .yaml or .yml' } };
}

/** Reads and checks a restaurant file; pictures it names are looked for beside it. */
export async function readRestaurantFile(path: string): Promise<ReadResult> {
  // `statSync` throws on a missing path, so existence is tested first; a folder is refused like a
  // missing file.
  if (!existsSync(path) || !statSync(path).isFile())
    return { ok: false, problems: [{ field: '(file)', message: `no file at ${path}` }] };
  // Some editors put a byte order mark at the start, which `JSON.parse` would reject.
  const parsed = parseText(path, readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  if (parsed.problem) return { ok: false, problems: [parsed.problem] };
  return checkRestaurant(parsed.value, dirname(path));
}

/** Checks a parsed restaurant file; `baseDir` is where its logo is looked for. */
export async function checkRestaurant(value: unknown, baseDir: string): Promise<ReadResult> {
  // Every check below adds to this list and carries on, so one reading shows all the faults found
  // instead of just the first.
  const problems: Problem[] = [];
  const bad = (field: string, message: string) => problems.push({ field, message });
  // An empty YAML file parses to null and ends here; the checks below need an object to read
  // fields from.
  if (!isObject(value)) {
    bad('(file)', 'must hold one restaurant: fields such as id, name and colours');
    return { ok: false, problems };
  }
  for (const k of Object.keys(value)) if (!TOP_FIELDS.includes(k)) bad(k, 'is not a known field');

  // Returns the trimmed text, or undefined when it is blank or not text. Any fault is already
  // recorded by then, so callers skip undefined without reporting again. A phone number written as
  // bare digits in YAML arrives as a number and is refused: it needs quotes.
  const text = (field: string, v: unknown, required: boolean): string | undefined => {
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (required) bad(field, 'is required');
      return undefined;
    }
    if (typeof v !== 'string') {
      bad(field, 'must be text');
      return undefined;
    }
    return v.trim();
  };

  const id = text('id', value['id'], true);
  if (id !== undefined && (!APP_ID.test(id) || id.length > 60))
    bad('id', 'must be lower-case letters, digits and single hyphens, up to 60 (e.g. ikoyi-bukka)');
  const name = text('name', value['name'], true);
  if (name !== undefined && name.length > 60) bad('name', 'must be at most 60 characters');

  // The empty strings survive only when a problem was recorded, and then no restaurant is
  // returned. `logo` and `store` below work the same way.
  const colours = { primary: '', secondary: '' };
  if (!isObject(value['colours'])) bad('colours', 'is required: primary and secondary, as #RRGGBB');
  else {
    for (const k of Object.keys(value['colours']))
      if (k !== 'primary' && k !== 'secondary') bad(`colours.${k}`, 'is not a known field');
    for (const k of ['primary', 'secondary'] as const) {
      const c = text(`colours.${k}`, value['colours'][k], true);
      if (c !== undefined && !COLOUR.test(c))
        bad(`colours.${k}`, 'must be a colour as # and six hexadecimal digits (e.g. #C2410C)');
      else if (c !== undefined) colours[k] = c.toUpperCase();
    }
  }

  const look = value['look'] ?? 'light';
  if (look !== 'light' && look !== 'dark') bad('look', 'must be light or dark');

  // Must be filled before the contact check, which asks for a WhatsApp number when "orders" is not
  // in it. Leaving `modules` out means none are on.
  const modules: string[] = [];
  const mods = value['modules'] ?? [];
  if (!Array.isArray(mods)) bad('modules', `must be a list of: ${MODULES.join(', ')}`);
  else
    mods.forEach((m: unknown, i) => {
      if (typeof m !== 'string' || !(MODULES as readonly string[]).includes(m))
        bad(`modules[${i}]`, `must be one of: ${MODULES.join(', ')}`);
      else if (modules.includes(m)) bad(`modules[${i}]`, `names ${m} twice`);
      else modules.push(m);
    });

  const contact: Restaurant['contact'] = {};
  const rawContact = value['contact'] ?? {};
  if (!isObject(rawContact)) bad('contact', 'must hold fields such as phone and address');
  else {
    for (const k of Object.keys(rawContact))
      if (!(CONTACT_FIELDS as readonly string[]).includes(k))
        bad(`contact.${k}`, 'is not a known field');
    for (const k of CONTACT_FIELDS) {
      const field = `contact.${k}`;
      const v = text(field, rawContact[k], false);
      if (v === undefined) continue;
      let problem: string | undefined;
      if (k === 'phone') problem = phoneProblem(v, false);
      else if (k === 'whatsapp') problem = phoneProblem(v, true);
      else if (k === 'email') problem = isEmail(v) ? undefined : 'must be an e-mail address';
      else if (k === 'website' || k === 'facebook' || k === 'instagram') problem = urlProblem(v);
      else if (k === 'hours') {
        // Uses the shared opening hours parser, so the file is held to what that parser can read;
        // an empty list means no faults.
        const faults = OpeningHours.problems(v);
        if (faults.length > 0) problem = `cannot be read by the app: ${faults.join('; ')}`;
      }
      if (problem) bad(field, problem);
      else contact[k] = v;
    }
  }
  // Without the orders module, guests order on WhatsApp, so a WhatsApp number is needed.
  if (!modules.includes('orders') && isObject(rawContact) && !rawContact['whatsapp'])
    bad('contact.whatsapp', 'is required when the orders module is off (orders go by WhatsApp)');

  const notice = text('notice', value['notice'], false);
  if (notice !== undefined && notice.length > 300) bad('notice', 'must be at most 300 characters');

  const deliveryAreas: DeliveryArea[] = [];
  // A file without this list has no delivery areas, and `updateApp` then removes those stored
  // earlier.
  const areas = value['delivery_areas'] ?? [];
  if (!Array.isArray(areas)) bad('delivery_areas', 'must be a list of areas with name and fee');
  else
    areas.forEach((a: unknown, i) => {
      const at = `delivery_areas[${i}]`;
      if (!isObject(a)) {
        bad(at, 'must have a name and a fee');
        return;
      }
      for (const k of Object.keys(a))
        if (!['name', 'fee', 'time', 'note'].includes(k)) bad(`${at}.${k}`, 'is not a known field');
      const areaName = text(`${at}.name`, a['name'], true);
      const fee = nairaToKobo(a['fee']);
      // `nairaToKobo` gives undefined for a missing fee too, so absence is tested first to get its
      // own message. A fee of 0 is valid, which is why the tests compare with undefined.
      if (a['fee'] === undefined) bad(`${at}.fee`, 'is required (0 for free delivery)');
      else if (fee === undefined) bad(`${at}.fee`, 'must be an amount in naira such as 1500');
      const time = text(`${at}.time`, a['time'], false);
      const note = text(`${at}.note`, a['note'], false);
      // Names are compared without regard to case, so "Lekki" and "lekki" count as the same area.
      if (areaName && deliveryAreas.some((d) => d.name.toLowerCase() === areaName.toLowerCase()))
        bad(`${at}.name`, `names ${areaName} twice`);
      else if (areaName && fee !== undefined)
        deliveryAreas.push({ name: areaName, fee, time, note });
    });

  let logo = '';
  const logoName = text('logo', value['logo'], true);
  if (logoName !== undefined) {
    // Only a picture beside the file: a path from the file must not reach elsewhere on disk.
    if (isAbsolute(logoName) || basename(logoName) !== logoName || logoName.startsWith('.'))
      bad('logo', 'must be the file name of a picture beside the restaurant file');
    else if (!existsSync(join(baseDir, logoName)))
      bad('logo', `no file ${logoName} beside the file`);
    else {
      try {
        const meta = await sharp(join(baseDir, logoName)).metadata();
        // Both sides must reach the minimum, so 1000×200 is refused; a size sharp does not report
        // counts as 0.
        if ((meta.width ?? 0) < LOGO_MIN || (meta.height ?? 0) < LOGO_MIN)
          bad(
            'logo',
            `must be at least ${LOGO_MIN}×${LOGO_MIN} pixels (it is ${meta.width}×${meta.height})`,
          );
        else logo = join(baseDir, logoName);
      } catch {
        bad('logo', 'is not a picture (PNG, JPEG, WebP or SVG)');
      }
    }
  }

  const store = { androidPackage: '', iosBundleId: '' };
  const rawStore = value['store'] ?? {};
  if (!isObject(rawStore)) bad('store', 'must hold android_package and ios_bundle_id');
  else {
    for (const k of Object.keys(rawStore))
      if (k !== 'android_package' && k !== 'ios_bundle_id')
        bad(`store.${k}`, 'is not a known field');
    // The id without its hyphens supplies the last part: "ikoyi-bukka" gives "ikoyibukka". An id
    // starting with a digit yields a part that `STORE_ID` refuses, so such a restaurant must name
    // both store identities itself.
    const fallback = `com.plumora.${(id ?? '').replace(/-/g, '')}`;
    const pkg = text('store.android_package', rawStore['android_package'], false) ?? fallback;
    const bundle = text('store.ios_bundle_id', rawStore['ios_bundle_id'], false) ?? fallback;
    if (!STORE_ID.test(pkg))
      bad('store.android_package', 'must be a reverse domain name such as com.example.food');
    if (!STORE_ID.test(bundle))
      bad('store.ios_bundle_id', 'must be a reverse domain name such as com.example.food');
    store.androidPackage = pkg;
    store.iosBundleId = bundle;
  }

  const staffEmail = text('staff_email', value['staff_email'], false);
  if (staffEmail !== undefined && !isEmail(staffEmail))
    bad('staff_email', 'must be an e-mail address');

  // The return below relies on this gate: the `id!` and `name!` assertions and the cast of `look`
  // hold only because a missing or wrong value has recorded a problem.
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    restaurant: {
      id: id!,
      name: name!,
      colours,
      look: look as 'light' | 'dark',
      modules,
      contact,
      notice,
      deliveryAreas,
      logo,
      store,
      staffEmail: (staffEmail ?? contact.email)?.toLowerCase(),
    },
  };
}

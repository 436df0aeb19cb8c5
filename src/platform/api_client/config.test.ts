/*
 * Checks how JSON from the backend is turned into colours and configuration objects. Fixed tables
 * pin down which faults are tolerated, replaced by a default or rejected with `ParseError`, mostly
 * by changing one part of an otherwise valid object made by `base`. Random values then go through
 * three `fromJson` methods, where a result and a `ParseError` are equally acceptable but any other
 * exception fails the test.
 */
import fc from 'fast-check';
import { AppConfig, Contact, parseHexColor, TypeDef } from './config';
import { ParseError, type JsonObject } from './json';

/**
 * `extra` is spread last, so a case can override a required key as well as add one. The three keys
 * given here are the ones `AppConfig.fromJson` insists on.
 */
const base = (extra: Record<string, unknown> = {}): JsonObject =>
  ({ app_id: 'mama-put', app_name: 'Mama Put', template: 'restaurant', ...extra }) as JsonObject;

describe('parseHexColor', () => {
  // The failing rows guard the exact length after one "#" is removed: "##6d28d9" still has seven
  // characters, and "#ff6d28d9" has eight digits because alpha is not accepted.
  it.each([
    ['#6D28D9', 0xff6d28d9],
    ['6d28d9', 0xff6d28d9],
    ['ab#cdef', 0xffabcdef], // the first "#" goes wherever it stands
    ['#abc', undefined],
    ['#ff6d28d9', undefined],
    ['#6d28dz', undefined],
    ['##6d28d9', undefined],
    [null, undefined],
  ])('%j gives %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe('AppConfig.fromJson', () => {
  // Faults that must not stop parsing are mixed in: a malformed colour, a module set to 1, a tab
  // that is plain text and a numeric email.
  it('reads a full configuration', () => {
    const config = AppConfig.fromJson(
      base({
        branding: { primary_color: '#112233', secondary_color: 'bad', theme: 'dark' },
        modules: { orders: true, categories: 1 },
        tabs: [{ key: 'home', label: 'Home', kind: 'home' }, 'skipped'],
        content_types: {
          meals: { label: 'Meals', orderable: true },
          promotions: { link_label: 'Book now' },
        },
        contact: { phone: ' 0801 234 ', whatsapp: '   ', email: 5 },
        features: ['a', 2],
      }),
    );
    expect(config.appId).toBe('mama-put');
    expect(config.appName).toBe('Mama Put');
    expect(config.branding).toEqual(
      expect.objectContaining({ primaryColor: 0xff112233, secondaryColor: 0xfffbbf24, dark: true }),
    );
    expect([
      config.hasModule('orders'),
      config.hasModule('categories'),
      config.hasModule('enquiries'),
    ]).toEqual([true, false, false]);
    expect(config.contentTypes.get('meals')).toEqual(
      expect.objectContaining({ orderable: true, linkLabel: 'Open link' }),
    );
    expect(config.contentTypes.get('promotions')?.linkLabel).toBe('Book now');
    // Blankness only decides whether a contact field is present; text that is kept keeps its outer
    // spaces.
    expect(config.contact.phone).toBe(' 0801 234 ');
    expect(config.contact.whatsapp).toBeUndefined();
    expect(config.contact.email).toBeUndefined();
  });

  it.each([
    ['no branding', {}, { primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24, dark: false }],
    ['"Dark" with a capital', { branding: { theme: 'Dark' } }, { dark: false }],
    [
      'eight-digit colour',
      { branding: { primary_color: '#ff112233' } },
      { primaryColor: 0xff6d28d9 },
    ],
  ])('branding: %s', (_name, extra, expected) => {
    expect(AppConfig.fromJson(base(extra)).branding).toEqual(expect.objectContaining(expected));
  });

  // These sections count as empty when they have the wrong shape, unlike `branding` and `tabs` in
  // the failing table below.
  it.each([
    ['modules as a list', { modules: ['orders'] }],
    ['content_types as a list', { content_types: [] }],
    ['contact as a list', { contact: ['x'] }],
    ['contact as a number', { contact: 3 }],
  ])('tolerates %s', (_name, extra) => {
    const config = AppConfig.fromJson(base(extra));
    // Sizes cannot be negative, so a sum of 0 proves that both maps are empty.
    expect(config.modules.size + config.contentTypes.size).toBe(0);
    expect(config.contact).toEqual(new Contact());
  });

  it.each([
    ['no template', { template: undefined }],
    ['app_name a number', { app_name: 3 }],
    ['branding as text', { branding: 'dark' }],
    ['a colour as a number', { branding: { primary_color: 0x112233 } }],
    ['tabs as an object', { tabs: {} }],
    ['a tab without kind', { tabs: [{ key: 'home', label: 'Home' }] }],
    ['a tab icon as a number', { tabs: [{ key: 'home', label: 'Home', kind: 'home', icon: 1 }] }],
    ['a content type that is not an object', { content_types: { meals: true } }],
    ['a link label number', { content_types: { meals: { link_label: 1 } } }],
    ['fields as text', { content_types: { meals: { fields: 'x' } } }],
    ['stream_url a number', { stream_url: 1 }],
    ['features as text', { features: 'x' }],
  ])('fails with %s', (_name, extra) => {
    const json = base(extra) as Record<string, unknown>;
    // Parsed JSON never holds undefined, so the key is removed to make "no template" a truly
    // absent key.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => AppConfig.fromJson(json)).toThrow(ParseError);
  });

  // A plain object lookup would find the inherited `constructor`.
  it('does not treat Object.prototype names as modules', () => {
    expect(AppConfig.fromJson(base()).hasModule('constructor')).toBe(false);
  });
});

/**
 * Keys from every nesting level share one list, so random records reach the nested checks and also
 * put known keys in the wrong place.
 */
const CONFIG_KEYS = [
  'app_id',
  'app_name',
  'template',
  'branding',
  'primary_color',
  'secondary_color',
  'theme',
  'modules',
  'tabs',
  'key',
  'label',
  'kind',
  'icon',
  'type',
  'content_types',
  'meals',
  'plural',
  'fields',
  'link_label',
  'extra',
  'enquiry_label',
  'orderable',
  'contact',
  'phone',
  'stream_url',
  'features',
];

/**
 * `value` and `record` refer to each other, which gives nested configurations; the small depth
 * size and the length limits keep them from growing without end.
 */
const configLike = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    tie('record'),
    fc.array(tie('record'), { maxLength: 2 }),
  ),
  record: fc.dictionary(fc.constantFrom(...CONFIG_KEYS), tie('value'), { maxKeys: 8 }),
})).value;

describe.each([
  ['AppConfig', (v: unknown) => AppConfig.fromJson(v)],
  ['TypeDef', (v: unknown) => TypeDef.fromJson('meals', v)],
  ['Contact', (v: unknown) => Contact.fromJson(v)],
])('%s.fromJson on any JSON value', (_name, fromJson) => {
  it('parses or fails with ParseError', () => {
    // Half of the generators lay the random keys over `base`, so that many runs get past the
    // required keys and reach the later sections.
    fc.assert(
      fc.property(
        fc.oneof(
          configLike,
          configLike.map((extra) => ({ ...base(), ...(extra as object) })),
        ),
        (value) => {
          try {
            fromJson(value);
          } catch (error) {
            // Rethrowing makes a `TypeError`, for example, fail the property, and fast-check then
            // shrinks the input to a smaller failing one.
            if (!(error instanceof ParseError)) throw error;
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks which JSON the records accept, what they make of it and what they refuse, along with the
 * date reader they use. Tables of small cases fix the rule for single fields: some wrong values
 * fall back to a default, others must fail with ParseError. A property test at the end feeds
 * random JSON to every record's reader and allows no other kind of error.
 */
import fc from 'fast-check';
import { Category, ContentItem, ContentPage, HomeData, ParseError, RequestStatus } from './models';
import { parseIsoDateTime, type JsonObject } from './json';

/**
 * A valid item; `extra` is spread last, so a row can replace one of these keys as well as add
 * others.
 */
const meal = (extra: JsonObject = {}): JsonObject => ({
  id: 7,
  type: 'meals',
  title: 'Jollof rice',
  ...extra,
});

describe('ContentItem.fromJson', () => {
  // The two flags lean opposite ways: an item is available unless the value is JSON false, and
  // featured only if it is JSON true. A wrong type there, or in `data`, gives the default instead
  // of an error.
  it.each([
    ['a real price with a zero fraction', { price_kobo: 1500.0 }, 'priceKobo', 1500],
    ['a real price is cut toward zero', { price_kobo: 99.9 }, 'priceKobo', 99],
    ['no price key', {}, 'priceKobo', undefined],
    ['availability null', { is_available: null }, 'isAvailable', true],
    ['availability as text', { is_available: 'no' }, 'isAvailable', true],
    ['availability missing', {}, 'isAvailable', true],
    ['availability false', { is_available: false }, 'isAvailable', false],
    ['featured only for JSON true', { is_featured: 1 }, 'isFeatured', false],
    ['featured true', { is_featured: true }, 'isFeatured', true],
    ['a list as data gives an empty map', { data: ['a'] }, 'data', {}],
    [
      'images skip what is not text',
      { images: ['a.jpg', 3, null, 'b.jpg'] },
      'images',
      ['a.jpg', 'b.jpg'],
    ],
    ['no type gives the empty text', { type: null }, 'type', ''],
  ])('%s', (_name, extra, key, expected) => {
    expect(ContentItem.fromJson(meal(extra as JsonObject))[key as keyof ContentItem]).toEqual(
      expected,
    );
  });

  // `published_at` and `spots_left` are not kept on the item, yet a wrong type in them still fails
  // it. A fraction fails an id, while a price with one is merely cut.
  it.each([
    ['no title', { title: undefined }],
    ['an id as text', { id: '7' }],
    ['a real id', { id: 7.5 }],
    ['a category as text', { category_id: '3' }],
    ['a price as text', { price_kobo: '1500' }],
    ['images as text', { images: 'a.jpg' }],
    ['a published_at number', { published_at: 5 }],
    ['spots_left as text', { spots_left: 'many' }],
    ['an excerpt number', { excerpt: 3 }],
  ])('fails with %s', (_name, extra) => {
    const json = { ...meal(), ...extra } as Record<string, unknown>;
    // JSON has no undefined, so a row that sets a key to undefined stands for a missing key, and
    // the key is removed.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => ContentItem.fromJson(json)).toThrow(ParseError);
  });

  it('keeps the objects of a mixed related list, in order', () => {
    // The number and the text are skipped, leaving ids 1 and 3. Only elements that are not objects
    // are skipped: an object without a title would fail the whole item.
    const item = ContentItem.fromJson(
      meal({ related: [{ id: 1, title: 'A' }, 2, 'x', { id: 3, title: 'C' }] }),
    );
    expect(item.related.map((r) => r.id)).toEqual([1, 3]);
  });

  it('round-trips the saved form, losing body, link, images, featured and related', () => {
    const item = ContentItem.fromJson(
      meal({
        excerpt: 'Smoky',
        body: '<p>Hot</p>',
        category_id: 3,
        price_kobo: 250000,
        location: 'Ikeja',
        external_url: 'https://x.test',
        image_url: 'https://x.test/a.jpg',
        data: { portion: '1 plate' },
        images: ['b.jpg'],
        is_available: false,
        is_featured: true,
        related: [{ id: 2, title: 'Dodo' }],
      }),
    );
    const saved = item.toSavedJson();
    // The list is compared in order, so adding, removing or moving a key in the saved form shows
    // up here.
    expect(Object.keys(saved)).toEqual([
      'id',
      'type',
      'title',
      'excerpt',
      'image_url',
      'price_kobo',
      'data',
      'location',
      'is_available',
      'category_id',
    ]);
    // Passing through text shows that the saved form survives storage as JSON. Fields it leaves
    // out come back as undefined, an empty list or false.
    const back = ContentItem.fromJson(JSON.parse(JSON.stringify(saved)));
    expect(back).toEqual(
      expect.objectContaining({
        id: 7,
        type: 'meals',
        title: 'Jollof rice',
        excerpt: 'Smoky',
        imageUrl: 'https://x.test/a.jpg',
        priceKobo: 250000,
        data: { portion: '1 plate' },
        location: 'Ikeja',
        isAvailable: false,
        categoryId: 3,
        body: undefined,
        externalUrl: undefined,
        images: [],
        isFeatured: false,
        related: [],
      }),
    );
  });

  it('writes absent optional fields as null', () => {
    // Null keeps the key in the stored text, where JSON.stringify would drop an undefined one.
    expect(ContentItem.fromJson(meal()).toSavedJson()).toMatchObject({
      excerpt: null,
      image_url: null,
      price_kobo: null,
      location: null,
      category_id: null,
    });
  });

  // Numbers and booleans become text, while null and a missing key both give the empty text.
  it.each([
    [{ portion: '  1 plate  ' }, 'portion', '1 plate'],
    [{ portion: 2 }, 'portion', '2'],
    [{ portion: 2.5 }, 'portion', '2.5'],
    [{ portion: true }, 'portion', 'true'],
    [{ portion: null }, 'portion', ''],
    [{}, 'portion', ''],
  ])('extra of %j under %s is %j', (data, key, expected) => {
    expect(ContentItem.fromJson(meal({ data })).extra(key)).toBe(expected);
  });

  // Only true, 1 and the text "1" count; the text "true" does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('special %j marks the item: %s', (special, expected) => {
    const data = special === undefined ? {} : { special };
    expect(ContentItem.fromJson(meal({ data: data as JsonObject })).flag).toBe(expected);
  });

  it('does not read keys inherited from Object.prototype', () => {
    // A plain lookup would find the inherited constructor function and return its source as text.
    expect(ContentItem.fromJson(meal()).extra('constructor')).toBe('');
  });
});

describe('the other records', () => {
  it('Category needs an integer id and a text name', () => {
    expect(Category.fromJson({ id: 1, name: 'Soups' })).toEqual(new Category(1, 'Soups'));
    expect(() => Category.fromJson({ id: 1 })).toThrow(ParseError);
    expect(() => Category.fromJson({ id: '1', name: 'Soups' })).toThrow(ParseError);
  });

  // Unlike the item's optional texts, a notice of the wrong type is treated as absent and does not
  // fail the answer. Trimming only decides whether it is blank; the text itself keeps its spaces.
  it.each([
    ['only spaces', '   ', undefined],
    ['text with spaces kept', '  Closed Monday ', '  Closed Monday '],
    ['a number', 5, undefined],
  ])('HomeData notice: %s', (_name, notice, expected) => {
    expect(HomeData.fromJson({ notice }).notice).toBe(expected);
  });

  // Sections do not end up in HomeData, but a malformed one still fails the whole home answer.
  it.each([
    ['a promotion that is not an object', { promotions: [1] }],
    ['featured not a list', { featured: {} }],
    ['a section without a type', { sections: [{ items: [] }] }],
    ['a section item without a title', { sections: [{ type: 'x', items: [{ id: 1 }] }] }],
  ])('HomeData fails with %s', (_name, json) => {
    expect(() => HomeData.fromJson(json)).toThrow(ParseError);
  });

  it('a content page with one bad item fails as a whole', () => {
    const good = { data: [{ id: 1, title: 'A' }], current_page: 1, last_page: 3 };
    expect(ContentPage.fromJson(good)).toEqual(
      expect.objectContaining({
        currentPage: 1,
        lastPage: 3,
        data: [expect.objectContaining({ id: 1 })],
      }),
    );
    // The second id is text, and the good first item does not save the page: there is no partial
    // result.
    expect(() =>
      ContentPage.fromJson({
        ...good,
        data: [
          { id: 1, title: 'A' },
          { id: '2', title: 'B' },
        ],
      }),
    ).toThrow(ParseError);
    expect(() => ContentPage.fromJson({ data: [], current_page: 1 })).toThrow(ParseError);
  });

  it('RequestStatus reads its fields and cuts numbers to whole ones', () => {
    const status = RequestStatus.fromJson({
      kind: 'booking',
      status: 'new',
      title: null,
      total_kobo: 1999.9,
      quantity: 2,
      scheduled_at: '2025-03-01T18:30:00',
      token: 'abc',
    });
    expect(status).toEqual(
      expect.objectContaining({
        kind: 'booking',
        status: 'new',
        title: undefined,
        totalKobo: 1999,
        quantity: 2,
        token: 'abc',
      }),
    );
    // The text has no zone, so it means local time, and the expected date is built from local
    // parts to hold in any time zone. Months count from 0, so 2 is March.
    expect(status.scheduledAt).toEqual(new Date(2025, 2, 1, 18, 30));
  });

  // Three ways to the same result: empty text is not parsed at all, unreadable text makes the
  // parser return null, and null counts as missing.
  it.each([
    ['', undefined],
    ['not a date', undefined],
    [null, undefined],
  ])('RequestStatus scheduled_at %j gives no date', (scheduled_at, expected) => {
    expect(RequestStatus.fromJson({ kind: 'order', status: 'new', scheduled_at }).scheduledAt).toBe(
      expected,
    );
  });

  it.each([
    ['no kind', { status: 'new' }],
    ['a numeric status', { kind: 'order', status: 1 }],
    ['a title number', { kind: 'order', status: 'new', title: 3 }],
    ['a total as text', { kind: 'order', status: 'new', total_kobo: '5' }],
    ['a token number', { kind: 'order', status: 'new', token: 5 }],
  ])('RequestStatus fails with %s', (_name, json) => {
    expect(() => RequestStatus.fromJson(json)).toThrow(ParseError);
  });
});

describe('parseIsoDateTime', () => {
  // Digits beyond milliseconds are cut, so .345678 gives 345. An offset is subtracted to reach
  // UTC: 14:07 at +01:00 is 13:07, and 14:07 at -0230 is 16:37.
  it.each([
    ['2025-03-01T18:30:12.345', new Date(2025, 2, 1, 18, 30, 12, 345)],
    ['2025-03-01T18:30:12.345678', new Date(2025, 2, 1, 18, 30, 12, 345)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01 08:05', new Date(2025, 2, 1, 8, 5)],
    ['2024-03-05T13:07:00Z', new Date(Date.UTC(2024, 2, 5, 13, 7))],
    ['2024-03-05T14:07:00+01:00', new Date(Date.UTC(2024, 2, 5, 13, 7))],
    ['2024-03-05T14:07:00-0230', new Date(Date.UTC(2024, 2, 5, 16, 37))],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Month 13 and hour 25 fit the pattern and are refused by the range checks; "1/2/2025" does not
  // fit the pattern at all.
  it.each(['', 'tomorrow', '2025-13-01', '2025-03-01T25:00', '1/2/2025'])(
    '%j is no date',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

/**
 * Random objects draw their keys from this list; with arbitrary keys they would hardly ever
 * contain a required one such as `id`. A key newly read by a record belongs here too, or the
 * property test will hardly reach it.
 */
const ITEM_KEYS = [
  'id',
  'type',
  'title',
  'excerpt',
  'body',
  'category_id',
  'published_at',
  'price_kobo',
  'starts_at',
  'ends_at',
  'location',
  'external_url',
  'image_url',
  'data',
  'images',
  'is_available',
  'audio_url',
  'spots_left',
  'registration_open',
  'is_featured',
  'related',
  'notice',
  'promotions',
  'featured',
  'sections',
  'items',
  'name',
  'current_page',
  'last_page',
  'kind',
  'status',
  'total_kobo',
  'quantity',
  'scheduled_at',
  'token',
];

/** Any JSON value, plus objects made of the records' own keys so the parsers get past the first check. */
const recordLike = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 3 }),
    tie('record'),
    fc.array(tie('record'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...ITEM_KEYS), tie('value'), { maxKeys: 8 }),
})).value;

// The readers are passed as bare functions, which works because they name their classes and do not
// use `this`.
describe.each([
  ['ContentItem', ContentItem.fromJson],
  ['Category', Category.fromJson],
  ['HomeData', HomeData.fromJson],
  ['ContentPage', ContentPage.fromJson],
  ['RequestStatus', RequestStatus.fromJson],
])('%s.fromJson on any JSON value', (_name, fromJson) => {
  it('parses or fails with ParseError', () => {
    fc.assert(
      fc.property(recordLike, (value) => {
        try {
          fromJson(value);
        } catch (error) {
          // ParseError is a permitted outcome. Anything else, such as a TypeError from reading a
          // property of null, is rethrown and fails the property.
          if (!(error instanceof ParseError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});

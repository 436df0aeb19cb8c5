// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { parse as parseYaml } from 'yaml';
import { openDatabase } from '../src/db.ts';
import { runOnboarding } from '../src/onboarding/cli.ts';
import { checkRestaurant, readRestaurantFile } from '../src/onboarding/restaurant_file.ts';
import { checkMenu, importMenu } from '../src/onboarding/menu_import.ts';
import { MEAL_PICTURE_MAX } from '../src/onboarding/pictures.ts';
import { removeDir, startServer } from './helpers.ts';

const EXAMPLE_DIR = resolve(__dirname, '../seed/restaurants/calabar-pot');
const EXAMPLE = join(EXAMPLE_DIR, 'restaurant.yaml');
/**
 * Folders are collected here and removed together at the end, because several tests use the same
 * one.
 */
const dirs: string[] = [];
after(() => dirs.forEach(removeDir));

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'plumora-onboarding-'));
  dirs.push(d);
  return d;
}

/** Runs a command as the command line would, keeping what it printed. */
async function run(dataDir: string, cmd: string, ...args: string[]) {
  const lines: string[] = [];
  // Normal output and errors go into one list in the order they were printed, so a test can match
  // the text without knowing which of the two a line went to.
  const code = await runOnboarding(cmd, args, dataDir, {
    log: (s) => lines.push(s),
    error: (s) => lines.push(s),
  });
  return { code, text: lines.join('\n') };
}

/**
 * Writes a PNG of one plain colour, for tests where just the size and format of a picture matter.
 */
async function picture(path: string, w: number, h: number, colour = '#0F766E'): Promise<void> {
  await sharp({ create: { width: w, height: h, channels: 3, background: colour } })
    .png()
    .toFile(path);
}

void describe('restaurant file', () => {
  const example = parseYaml(readFileSync(EXAMPLE, 'utf8')) as Record<string, any>;
  // Each case gets its own deep copy. Changing the parsed example itself would carry one case's
  // fault, even in nested parts such as `contact`, into all later ones.
  const withChange = (change: (r: any) => void) => {
    const r = structuredClone(example);
    change(r);
    return r;
  };

  void test('the example restaurant reads without a problem', async () => {
    const read = await readRestaurantFile(EXAMPLE);
    // If this fails, the message lists the problems found, which a bare false would not.
    assert.ok(read.ok, JSON.stringify(!read.ok && read.problems));
    assert.equal(read.restaurant.name, 'Calabar Pot');
    // The fee is in kobo, so 120000 is ₦1,200. The strict comparison tells a missing key from one
    // that is undefined, so `note` must be written out here.
    assert.deepEqual(read.restaurant.deliveryAreas[1], {
      name: 'Atimbo',
      fee: 120000,
      time: '30-45 min',
      note: undefined,
    });
  });

  // Made while the suite is being set up, so the tests below share it for their logos, broken
  // files and test pictures.
  const dir = tempDir();
  // Each case makes one change to the valid example and names the field that must be blamed and a
  // pattern for the message. List positions count from 0, and of two equal entries the later one
  // is blamed: the second 'enquiries' is modules[1]. Area names are compared without regard to
  // case, so 'marina' in third place repeats 'Marina'.
  const cases: [string, (r: any) => void, string, RegExp][] = [
    ['no id', (r) => delete r.id, 'id', /required/],
    ['an id with spaces', (r) => (r.id = 'Calabar Pot'), 'id', /lower-case/],
    ['no name', (r) => (r.name = '  '), 'name', /required/],
    ['a misspelt field', (r) => (r.colour = 'red'), 'colour', /not a known field/],
    ['no colours', (r) => delete r.colours, 'colours', /required/],
    ['a short colour', (r) => (r.colours.primary = '#0F7'), 'colours.primary', /six hexadecimal/],
    ['a colour by name', (r) => (r.colours.secondary = 'amber'), 'colours.secondary', /#/],
    ['a look in capitals', (r) => (r.look = 'Dark'), 'look', /light or dark/],
    ['an unknown module', (r) => (r.modules = ['categories', 'loyalty']), 'modules[1]', /one of/],
    ['a module twice', (r) => (r.modules = ['enquiries', 'enquiries']), 'modules[1]', /twice/],
    ['letters in a phone', (r) => (r.contact.phone = '0809-CALL-NOW'), 'contact.phone', /digits/],
    ['a phone too short', (r) => (r.contact.phone = '555 01'), 'contact.phone', /7 to 15/],
    ['a local WhatsApp', (r) => (r.contact.whatsapp = '0809 555 0177'), 'contact.whatsapp', /\+/],
    [
      'no WhatsApp without the orders module',
      (r) => delete r.contact.whatsapp,
      'contact.whatsapp',
      /orders module/,
    ],
    [
      'a broken e-mail',
      (r) => (r.contact.email = 'hello at calabarpot'),
      'contact.email',
      /e-mail/,
    ],
    [
      'a website without https',
      (r) => (r.contact.website = 'calabarpot.example'),
      'contact.website',
      /https/,
    ],
    [
      'hours naming no day',
      (r) => (r.contact.hours = 'Open late'),
      'contact.hours',
      /names no day/,
    ],
    [
      'hours with one unreadable line',
      (r) => (r.contact.hours = 'Mon-Sat 11am-10pm; Sundays by appointment'),
      'contact.hours',
      /"Sundays by appointment" has no times/,
    ],
    ["hours at 25 o'clock", (r) => (r.contact.hours = 'Mon-Fri 9-25'), 'contact.hours', /no clock/],
    ['a notice too long', (r) => (r.notice = 'x'.repeat(301)), 'notice', /300/],
    ['a fee in words', (r) => (r.delivery_areas[1].fee = 'free'), 'delivery_areas[1].fee', /naira/],
    [
      'an area without a fee',
      (r) => delete r.delivery_areas[0].fee,
      'delivery_areas[0].fee',
      /required/,
    ],
    [
      'an area twice',
      (r) => (r.delivery_areas[2].name = 'marina'),
      'delivery_areas[2].name',
      /twice/,
    ],
    ['a logo that is not there', (r) => (r.logo = 'missing.png'), 'logo', /no file/],
    ['a logo outside the folder', (r) => (r.logo = '../logo.png'), 'logo', /beside/],
    ['a logo that is text', (r) => (r.logo = 'notes.png'), 'logo', /not a picture/],
    ['a tiny logo', (r) => (r.logo = 'tiny.png'), 'logo', /at least 256/],
    [
      'a store id of one word',
      (r) => (r.store.android_package = 'calabarpot'),
      'store.android_package',
      /reverse domain/,
    ],
  ];
  void test('each fault is reported with its field', async () => {
    // Pictures are looked up in the folder given to checkRestaurant. The logo has to be there, or
    // the unchanged parts of the example would bring in a fault of their own.
    copyFileSync(join(EXAMPLE_DIR, 'logo.svg'), join(dir, 'logo.svg'));
    // Text with a picture's file name: the check has to look at the content, as the ending alone
    // would let it through.
    writeFileSync(join(dir, 'notes.png'), 'not a picture');
    await picture(join(dir, 'tiny.png'), 64, 64);
    for (const [what, change, field, message] of cases) {
      const read = await checkRestaurant(withChange(change), dir);
      assert.ok(!read.ok, `${what}: accepted`);
      // Looks for the expected field among all problems reported, so a change may cause others
      // besides.
      const found = read.problems.find((p) => p.field === field);
      assert.ok(found, `${what}: no problem on ${field} in ${JSON.stringify(read.problems)}`);
      assert.match(found.message, message, what);
    }
  });

  void test('every fault of a file is listed at once, and nothing is created', async () => {
    const data = tempDir();
    const file = join(dir, 'broken.json');
    // The changed example is saved as JSON, so this also shows that a restaurant file need not be
    // YAML.
    writeFileSync(
      file,
      JSON.stringify(
        withChange((r) => {
          // Three unrelated faults in one file. Stopping at the first would report one problem
          // instead of the three expected below.
          r.colours.primary = 'teal';
          r.contact.phone = 'call us';
          r.contact.hours = 'whenever';
        }),
      ),
    );
    const { code, text } = await run(data, 'app-add', file);
    assert.equal(code, 1);
    assert.match(text, /3 problems, nothing was changed/);
    // Each problem is printed as two spaces, the field, a colon and the message. The dot in the
    // field is escaped because in a pattern it would match any character.
    for (const field of ['colours.primary', 'contact.phone', 'contact.hours'])
      assert.match(text, new RegExp(`  ${field.replace('.', '\\.')}: `));
    const db = openDatabase(data);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM apps').get() as { n: number }).n, 0);
    db.close();
    // The media folder must not exist either, so no picture may be written before the whole file
    // has passed.
    assert.deepEqual(
      readdirSync(data).filter((f) => f === 'media'),
      [],
    );
  });

  void test('a file that is not JSON says so', async () => {
    const file = join(dir, 'bad.json');
    writeFileSync(file, '{"id": "x",');
    const read = await readRestaurantFile(file);
    assert.ok(!read.ok);
    // Nothing could be parsed, so there is no field to blame and the problem is put down to the
    // file as a whole. The menu import uses the same name when a CSV cannot be read.
    assert.equal(read.problems[0]!.field, '(file)');
  });
});

void describe('app-add, menu-import and app-update with the example restaurant', () => {
  // One long run through the commands in order, where each step needs the data of the one before:
  // add the app, be refused twice, import the menu, serve it, update the app and serve it again.
  void test('the app serves what the files say', async () => {
    const data = tempDir();
    const added = await run(data, 'app-add', EXAMPLE);
    assert.equal(added.code, 0, added.text);
    // The key is needed for all requests below. If the pattern finds nothing, the result is
    // undefined and the next line fails with the printed text.
    const key = /App key: (app_[a-z0-9]{20})/.exec(added.text)?.[1];
    assert.ok(key, added.text);
    // Captures the console address, the e-mail and the password. A dot does not match a line
    // break, so the password has to stand on the line right after the address.
    const signIn = /Staff sign-in: (\S+) as (\S+)\n.*Password \(shown only now\): (\S+)/.exec(
      added.text,
    );
    assert.ok(signIn, added.text);
    assert.equal(signIn[1], 'http://127.0.0.1:8080/staff/');
    assert.equal(signIn[2], 'staff@calabarpot.example');
    const again = await run(data, 'app-add', EXAMPLE);
    assert.equal(again.code, 1);
    assert.match(again.text, /exists already/);
    // Another restaurant naming the same staff address is refused before anything is made.
    const other = tempDir();
    copyFileSync(join(EXAMPLE_DIR, 'logo.svg'), join(other, 'logo.svg'));
    // Only the id changes, so the staff address is what clashes. The replace needs the exact text
    // of the example file; if it found nothing, the id would stay the same and the refusal would
    // be for that instead.
    writeFileSync(
      join(other, 'restaurant.yaml'),
      readFileSync(EXAMPLE, 'utf8').replace('id: calabar-pot', 'id: calabar-pot-two'),
    );
    const clash = await run(data, 'app-add', join(other, 'restaurant.yaml'));
    assert.equal(clash.code, 1);
    assert.match(
      clash.text,
      /staff_email: staff@calabarpot\.example is already a staff account of calabar-pot/,
    );

    const imported = await run(data, 'menu-import', 'calabar-pot', join(EXAMPLE_DIR, 'menu.csv'));
    assert.match(imported.text, /8 added, 0 updated, 0 unchanged, 0 made unavailable/);

    // The server runs on the folder the commands have just filled, so its answers come from what
    // they stored.
    const s = await startServer({}, data);
    try {
      const boot = await s.call('GET', 'app/bootstrap', { key });
      assert.equal(boot.status, 200);
      assert.equal(boot.json.app_name, 'Calabar Pot');
      assert.deepEqual(boot.json.branding, {
        primary_color: '#0F766E',
        secondary_color: '#F59E0B',
        theme: 'light',
      });
      // Modules that are switched on are listed as true and the others are left out. The example
      // does not have `orders`, which is why its meals are not orderable below.
      assert.deepEqual(boot.json.modules, { categories: true, enquiries: true });
      assert.equal(boot.json.contact.hours, 'Mon-Sat 11am-10pm; Sun 12pm-8pm');
      assert.equal(boot.json.content_types.meals.orderable, false);
      const areas = await s.call('GET', 'content?type=delivery_areas', { key });
      // Prices are in kobo. Free delivery to Marina is a price of 0, not a missing one.
      assert.deepEqual(
        areas.json.data.map((a: any) => [a.title, a.price_kobo]),
        [
          ['Marina', 0],
          ['Atimbo', 120000],
          ['Akpabuyo', 250000],
        ],
      );
      const meals = await s.call('GET', 'content?type=meals', { key });
      assert.equal(meals.json.data[0].title, 'Afang Soup');
      assert.equal(meals.json.data[0].price_kobo, 450000);
      const home = await s.call('GET', 'home', { key });
      assert.match(home.json.notice, /fisherman soup/i);
      // The printed sign-in opens the console, which shows the app's key.
      const session = await s.app.inject({
        method: 'POST',
        url: '/staff/api/session',
        headers: { 'content-type': 'application/json', host: 'console.test' },
        payload: JSON.stringify({ email: signIn[2], password: signIn[3] }),
      });
      assert.equal(session.statusCode, 201, session.body);
      assert.equal(session.json().app.key, key);
      assert.equal(session.json().app.name, 'Calabar Pot');
      const db = openDatabase(data);
      // The refused second restaurant must have left no app row behind, not even a half-finished
      // one.
      assert.equal(
        (
          db.prepare("SELECT COUNT(*) AS n FROM apps WHERE app_id = 'calabar-pot-two'").get() as {
            n: number;
          }
        ).n,
        0,
      );
      db.close();
    } finally {
      await s.close();
    }

    const changedDir = tempDir();
    for (const f of ['logo.svg']) copyFileSync(join(EXAMPLE_DIR, f), join(changedDir, f));
    // Each replace needs the exact wording of the example file and changes nothing if it does not
    // find it. Adding `orders` to the modules is what should turn meals orderable after the
    // update.
    const changed = readFileSync(EXAMPLE, 'utf8')
      .replace('name: Calabar Pot', 'name: Calabar Pot & Grill')
      .replace('notice: Fresh', 'notice: Stale')
      .replace('modules: [categories, enquiries]', 'modules: [orders, categories, enquiries]');
    writeFileSync(join(changedDir, 'restaurant.yaml'), changed);
    const updated = await run(data, 'app-update', join(changedDir, 'restaurant.yaml'));
    assert.equal(updated.code, 0, updated.text);
    // An update must keep the key that app-add gave out, since requests made with it, like those
    // below, have to go on working.
    assert.match(updated.text, new RegExp(`App key: ${key}`));
    const s2 = await startServer({}, data);
    try {
      const boot = await s2.call('GET', 'app/bootstrap', { key });
      assert.equal(boot.json.app_name, 'Calabar Pot & Grill');
      assert.equal(boot.json.content_types.meals.orderable, true);
      // The notice belongs to the staff once the app exists.
      const home = await s2.call('GET', 'home', { key });
      assert.match(home.json.notice, /^Fresh/);
    } finally {
      await s2.close();
    }
  });
});

void describe('menu import', () => {
  const HEADER =
    'title,description,price,category,portion,special,popular,available,picture,pictures';

  /** A fresh app with one meal already ordered, and a folder for the CSV and its pictures. */
  async function setUp() {
    // The app's data and the CSV with its pictures are kept in separate folders, so a test can
    // tell an imported picture from its source.
    const data = tempDir();
    const sheet = tempDir();
    assert.equal((await run(data, 'app-add', EXAMPLE)).code, 0);
    // One picture larger than the app's limit, one well below it, and a text file with a picture's
    // ending. The tests use them for scaling down, for leaving the size alone and for refusal.
    await picture(join(sheet, 'big.png'), 3000, 2000, '#B45309');
    await picture(join(sheet, 'small.png'), 300, 200, '#15803D');
    writeFileSync(join(sheet, 'readme.jpg'), 'words, not pixels');
    const db = openDatabase(data);
    // The import takes the number of the app's row, not its text id.
    const app = (
      db.prepare("SELECT id FROM apps WHERE app_id = 'calabar-pot'").get() as { id: number }
    ).id;
    // Goes through the same two steps each time: check the whole file, and import only if it has
    // no problem. A caller gets either `problems` or `report`, never both, so undefined problems
    // mean that the import ran.
    const importText = async (text: string, name = 'menu.csv') => {
      writeFileSync(join(sheet, name), text);
      const checked = await checkMenu(join(sheet, name));
      if (!checked.ok) return { problems: checked.problems };
      return { report: await importMenu(db, join(data, 'media'), app, checked.rows, sheet) };
    };
    // Ordered by id, so newly added meals come in the order of their rows in the file.
    const meals = () =>
      db
        .prepare("SELECT * FROM content WHERE app = ? AND type = 'meals' ORDER BY id")
        .all(app) as Record<string, any>[];
    return { data, db, app, importText, meals, close: () => db.close() };
  }

  void test('reads cells as restaurants write them', async () => {
    const t = await setUp();
    // The text begins with a byte order mark and ends its lines with CR LF, as spreadsheet
    // programs often write them. Quoted cells hold commas, a line break and doubled quotes that
    // stand for one. The empty last entry gives a final line end, which must not count as a meal.
    const csv =
      '\uFEFF' +
      [
        HEADER,
        'Afang Soup,"Afang, water leaf and periwinkle",₦4500,Soups,1 bowl,yes,Yes,,big.png,small.png',
        'Edikang Ikong,"Cooked with ""plenty"" palm oil","₦7,500",Soups,,,,,,',
        'Party Pack,"Serves ten,\nwith drinks","N 1,250,000.50",,,,,no,,',
        'Pepper Sauce,,,,1 cup,,,,,',
        '',
      ].join('\r\n');
    const { report, problems } = await t.importText(csv);
    assert.equal(problems, undefined, JSON.stringify(problems));
    assert.deepEqual(report, { added: 4, updated: 0, unchanged: 0, madeUnavailable: 0 });
    const rows = t.meals();
    // Prices become whole kobo: ₦4500 is 450000 and "N 1,250,000.50" is 125000050. An empty price
    // is null and not 0. An empty `available` means yes, while an empty `popular` means no, and an
    // empty `special` or `portion` leaves its key out of the data.
    assert.deepEqual(
      rows.map((m) => [
        m.title,
        m.excerpt,
        m.price_kobo,
        m.is_available,
        m.is_featured,
        JSON.parse(m.data),
      ]),
      [
        [
          'Afang Soup',
          'Afang, water leaf and periwinkle',
          450000,
          1,
          1,
          { portion: '1 bowl', special: true },
        ],
        ['Edikang Ikong', 'Cooked with "plenty" palm oil', 750000, 1, 0, {}],
        ['Party Pack', 'Serves ten,\nwith drinks', 125000050, 0, 0, {}],
        ['Pepper Sauce', null, null, 1, 0, { portion: '1 cup' }],
      ],
    );
    // Re-encoded and sized for the app, extra pictures beside the main one.
    const main = await sharp(join(t.data, 'media', rows[0]!.image)).metadata();
    assert.equal(main.format, 'jpeg');
    // The source is 3000 by 2000. A height of 800 is 0.4 of the original, which goes with a width
    // of 1200, so the picture is scaled without being cropped or stretched.
    assert.equal(main.width, MEAL_PICTURE_MAX);
    assert.equal(main.height, 800);
    const extra = JSON.parse(rows[0]!.images) as string[];
    assert.equal(extra.length, 1);
    // The small picture keeps its width of 300: pictures below the limit are not enlarged.
    assert.equal((await sharp(join(t.data, 'media', extra[0]!)).metadata()).width, 300);
    // Both rows name Soups, so the import must create that category once and use it for both.
    assert.equal(rows[1]!.category_id, rows[0]!.category_id);
    t.close();
  });

  void test('a bad row stops the whole import, by line number and field', async () => {
    const t = await setUp();
    const csv = [
      HEADER,
      'Afang Soup,"Two lines,\nof description",₦4500,Soups,,,,,,',
      'Coconut Rice,,"3,50",Mains,,,,,,',
      'Garri,,500,Swallow,,maybe,,,../big.png,',
      ',,900,,,,,,readme.jpg,',
      'afang soup,,4000,,,,,,nothere.jpg,',
    ].join('\n');
    const { problems } = await t.importText(csv);
    assert.deepEqual(
      problems!.map((p) => [p.line, p.field]),
      [
        [4, 'price'],
        [5, 'special'],
        [5, 'picture'],
        [6, 'title'],
        [6, 'picture'],
        [7, 'title'],
        [7, 'picture'],
      ],
    );
    assert.match(problems!.find((p) => p.line === 7 && p.field === 'title')!.message, /line 2/);
    // The first meal had no fault and is still not stored: the import takes all rows or none.
    assert.deepEqual(t.meals(), []);
    t.close();
  });

  void test('unknown or missing columns are named before any row', async () => {
    const t = await setUp();
    const { problems } = await t.importText('title,cost\nAfang Soup,4500\n');
    assert.deepEqual(
      problems!.map((p) => [p.line, p.field]),
      [
        [1, 'cost'],
        [1, 'price'],
      ],
    );
    // Column names may have capitals, 'Name' is taken for `title`, and columns that are not
    // needed, such as the description, can be left out.
    const aliased = await t.importText('Name,Price,Extra pictures\nAfang Soup,4500,\n');
    assert.deepEqual(aliased.report, { added: 1, updated: 0, unchanged: 0, madeUnavailable: 0 });
    // The quote is never closed, so the text cannot be split into rows and no single line or field
    // can be blamed.
    const broken = await t.importText(`${HEADER}\nAfang Soup,"unclosed,4500\n`);
    assert.equal(broken.problems![0]!.field, '(file)');
    t.close();
  });

  void test('importing again changes nothing; a changed row updates; a missing meal is hidden', async () => {
    const t = await setUp();
    const rows = [
      'Afang Soup,Rich,₦4500,Soups,1 bowl,yes,,,big.png,',
      'Coconut Rice,,3200,Mains,,,,,small.png,',
      'Garri,,500,Swallow,,,,,,',
    ];
    const csv = (lines: string[]) => [HEADER, ...lines].join('\n');
    await t.importText(csv(rows));
    // Garri is ordered before it leaves the menu: the order must still find it.
    const garri = t.meals().find((m) => m.title === 'Garri')!;
    // The order is written straight into the tables, because this test is about the menu and not
    // about placing orders.
    t.db
      .prepare(
        `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
       VALUES (?, 'tok', 'order', 'new', 'Ada', '+2348030000000', 'now', 'now')`,
      )
      .run(t.app);
    // The database is new, so the request just inserted has the id 1. The price of 50000 kobo
    // matches the 500 naira in Garri's row.
    t.db
      .prepare(
        "INSERT INTO request_items (request, content_id, title, quantity, price_kobo) VALUES (1, ?, 'Garri', 1, 50000)",
      )
      .run(garri.id);
    // A snapshot of whole rows, ids and picture names included, and of the media folder. Importing
    // the same file again must neither touch a row nor write a picture a second time.
    const before = JSON.stringify(t.meals());
    const media = readdirSync(join(t.data, 'media')).sort();

    const again = await t.importText(csv(rows));
    assert.deepEqual(again.report, { added: 0, updated: 0, unchanged: 3, madeUnavailable: 0 });
    assert.equal(JSON.stringify(t.meals()), before);
    assert.deepEqual(readdirSync(join(t.data, 'media')).sort(), media);

    // Afang Soup gets a new price, quoted because its comma would otherwise split the cell.
    // Coconut Rice moves to Soups, and Garri is left out. That gives two updated meals and one
    // made unavailable.
    const changed = await t.importText(
      csv([rows[0]!.replace('₦4500', '"₦4,800"'), rows[1]!.replace('Mains', 'Soups')]),
    );
    assert.deepEqual(changed.report, { added: 0, updated: 2, unchanged: 0, madeUnavailable: 1 });
    // Mains lost its only meal; Swallow keeps the hidden Garri.
    const names = t.db
      .prepare('SELECT name FROM categories WHERE app = ? ORDER BY position')
      .all(t.app);
    assert.deepEqual(names, [{ name: 'Soups' }, { name: 'Swallow' }]);
    const after = t.meals();
    // Still three rows: a meal that leaves the menu is marked unavailable and not deleted, and it
    // keeps its id.
    assert.equal(after.length, 3);
    assert.equal(after.find((m) => m.title === 'Afang Soup')!.price_kobo, 480000);
    assert.equal(after.find((m) => m.id === garri.id)!.is_available, 0);
    // The join drops an order line whose meal no longer exists, so an empty list here would mean
    // that Garri's row had been deleted or replaced under another id.
    const ordered = t.db
      .prepare('SELECT c.title FROM request_items i JOIN content c ON c.id = i.content_id')
      .all() as { title: string }[];
    assert.deepEqual(ordered, [{ title: 'Garri' }]);
    t.close();
  });
});

// Command line of the demo backend: serve (default), outbox, requests, set-status, and the
// onboarding commands (app-add, app-update, menu-import).
import { resolve } from 'node:path';
import { buildServer } from './src/server.ts';
import { openDatabase } from './src/db.ts';
import { MailSettingError, mailSettingsFromEnv } from './src/mail.ts';
import { DEMO_APPS } from './seed/demo.ts';
import { ONBOARDING_COMMANDS, ONBOARDING_USAGE, runOnboarding } from './src/onboarding/cli.ts';
import { demoStaffSignIns, staffAdd } from './src/staff/cli.ts';

/**
 * This is process.env itself, not a copy. The flag loop below writes into it, so the settings read
 * after that loop see flags and environment variables alike.
 */
const env = process.env;
/**
 * The order matters: setStatus accepts every entry after the first, so 'new' has to stay in front.
 */
const STATUSES = ['new', 'confirmed', 'completed', 'declined'];

/**
 * The never return type lets callers use this as a guard: after a check that ends in usage(),
 * TypeScript treats the checked values as present.
 */
function usage(): never {
  console.error(`Usage: npm run server -- [serve | outbox | requests | set-status TOKEN confirmed|completed|declined
                              | staff-add APP EMAIL [--prompt]]
${ONBOARDING_USAGE}

Options of serve (environment or --name=value):
  HOST, PORT, DATA_DIR, PUBLIC_URL, WEB_DIR,
  APP (which demo app the printed address is for: a demo app key, app id, 1 or 2),
  DEMO_EXTRA_MEALS (generated meals to add), DEMO_EXTRA_MEALS_APP (its app key),
  RATE_LIMITS=off (development only),
  DEMO_STAFF=on (gives the demo staff accounts fresh passwords and prints them),
  TRUST_PROXY (addresses or ranges of the proxies whose X-Forwarded-For is believed),
  MAIL=outbox|smtp|off, and for smtp: SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER,
  SMTP_PASSWORD, MAIL_FROM`);
  process.exit(2);
}

// "--port=18080" style flags become settings too, so npm scripts can pass them; read before any
// setting is.
const args: string[] = [];
for (const a of process.argv.slice(2)) {
  // A flag overrides the variable of the same name: --data-dir=/tmp/x sets DATA_DIR to /tmp/x. An
  // argument without "=", such as --prompt, doesn't match and stays in args for the command.
  const m = /^--([a-z-]+)=(.*)$/.exec(a);
  if (m) env[m[1]!.toUpperCase().replace(/-/g, '_')] = m[2]!;
  else args.push(a);
}

/**
 * With || an empty value counts as unset, so --port= still gives 8080.
 */
const HOST = env['HOST'] || '127.0.0.1';
const PORT = Number(env['PORT'] || 8080);
/**
 * A relative DATA_DIR is resolved from the working directory, while the default sits beside this
 * script.
 */
const DATA_DIR = resolve(env['DATA_DIR'] || resolve(__dirname, 'data'));

async function serve(): Promise<void> {
  const publicUrl = env['PUBLIC_URL'] || `http://${HOST}:${PORT}`;
  // Unset gives 0 and text that is no number gives NaN; both fail the extra > 0 test below, so no
  // meals are added.
  const extra = Number(env['DEMO_EXTRA_MEALS'] || 0);
  let mail;
  try {
    mail = mailSettingsFromEnv(env);
  } catch (e) {
    // Only a bad mail setting gets the short message and exit code 2, before any server is built.
    // Other errors reject serve() and end in the catch at the bottom, with code 1.
    if (!(e instanceof MailSettingError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
  const app = await buildServer({
    dataDir: DATA_DIR,
    publicUrl,
    webDir: env['WEB_DIR'] || undefined,
    extraMeals:
      extra > 0 ? { count: extra, appKey: env['DEMO_EXTRA_MEALS_APP'] || undefined } : undefined,
    rateLimits: env['RATE_LIMITS'] !== 'off',
    trustProxy: env['TRUST_PROXY'] || undefined,
    mail,
    logger: true,
  });
  if (mail.mode === 'off')
    console.warn(
      'MAIL is not set: password reset codes are not sent (MAIL=outbox for development).',
    );
  // A failed listen rejects here, so the addresses below are printed only once the server accepts
  // connections.
  await app.listen({ host: HOST, port: PORT });
  const which = env['APP'];
  // APP=2 picks the second demo app, since index 1 gives "2". A value that matches nothing leaves
  // demo undefined, and the plain address is printed if WEB_DIR is set.
  const demo =
    which === undefined
      ? undefined
      : DEMO_APPS.find((d, i) => d.key === which || d.appId === which || String(i + 1) === which);
  console.log(`\nApp-management backend listening on ${publicUrl}  (API at ${publicUrl}/api/v1/)`);
  if (demo) console.log(`Open ${publicUrl}/ for ${demo.name} (app key ${demo.key})`);
  else if (env['WEB_DIR']) console.log(`Open ${publicUrl}/`);
  for (const d of DEMO_APPS) console.log(`  demo app: ${d.name}  X-App-Key: ${d.key}`);
  if (env['DEMO_STAFF'] === 'on') {
    for (const line of await demoStaffSignIns(app.db, `${publicUrl}/staff/`)) console.log(line);
  } else {
    console.log(
      `Staff console: ${publicUrl}/staff/  (accounts: npm run server -- staff-add APP EMAIL)`,
    );
  }
  // Whichever comes first ends the process: close finishing, or the three seconds running out.
  // unref keeps the timer alone from holding the process open.
  const stop = () => {
    // A client holding a request open (a browser mid-download) must not keep the server up.
    setTimeout(() => process.exit(0), 3000).unref();
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function outbox(): void {
  const db = openDatabase(DATA_DIR);
  const rows = db
    .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id')
    .all() as {
    recipient: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  if (rows.length === 0) console.log('The outbox is empty.');
  for (const r of rows)
    console.log(`--- ${r.created_at}\nTo: ${r.recipient}\nSubject: ${r.subject}\n\n${r.body}\n`);
  db.close();
}

function requests(): void {
  const db = openDatabase(DATA_DIR);
  // The inner join leaves out a request whose app row is gone.
  const rows = db
    .prepare(
      `SELECT r.token, a.app_id, r.kind, r.number, r.status, r.title, r.name, r.phone, r.address, r.note, r.total_kobo, r.created_at
       FROM requests r JOIN apps a ON a.id = r.app ORDER BY r.id`,
    )
    .all() as Record<string, string | number | null>[];
  if (rows.length === 0) console.log('No requests yet.');
  for (const r of rows) {
    // 100 kobo make one naira, so 250000 prints as ₦2,500. A null total prints nothing, while zero
    // still prints ₦0.
    const total =
      r['total_kobo'] === null
        ? ''
        : `  ₦${(Number(r['total_kobo']) / 100).toLocaleString('en-NG')}`;
    console.log(
      `${r['created_at']}  ${r['app_id']}  ${r['kind']} #${r['number']}  [${r['status']}]${total}`,
    );
    console.log(`  token: ${r['token']}`);
    console.log(`  ${r['title'] ?? ''}`);
    console.log(`  ${r['name']}, ${r['phone']}${r['address'] ? `, ${r['address']}` : ' (pickup)'}`);
    if (r['note']) console.log(`  note: ${r['note']}`);
  }
  db.close();
}

function setStatus(token: string | undefined, status: string | undefined): void {
  // Checked before the database is opened; slice(1) means a request can't be set back to 'new'
  // from here.
  if (!token || !status || !STATUSES.slice(1).includes(status)) usage();
  const db = openDatabase(DATA_DIR);
  const info = db
    .prepare('UPDATE requests SET status = ?, updated_at = ? WHERE token = ?')
    .run(status, new Date().toISOString(), token);
  // Closed before the check below, because process.exit would skip a later close.
  db.close();
  if (info.changes === 0) {
    console.error('No request with that token.');
    process.exit(1);
  }
  console.log(`Request is now ${status}.`);
}

/**
 * Flags with a value are already out of args, so a command line of flags alone leaves cmd
 * undefined and serves.
 */
const [cmd, ...rest] = args;
switch (cmd ?? 'serve') {
  case 'serve':
    serve().catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
    break;
  case 'outbox':
    outbox();
    break;
  case 'requests':
    requests();
    break;
  case 'set-status':
    setStatus(rest[0], rest[1]);
    break;
  case 'staff-add': {
    const db = openDatabase(DATA_DIR);
    staffAdd(db, rest)
      .then((code) => {
        db.close();
        process.exit(code);
      })
      .catch((e: unknown) => {
        console.error(e);
        process.exit(1);
      });
    break;
  }
  default:
    // usage() ends the process, so only a listed command reaches runOnboarding, whose resolved
    // value becomes the exit code.
    if (!ONBOARDING_COMMANDS.includes(cmd!)) usage();
    runOnboarding(
      cmd!,
      rest,
      DATA_DIR,
      console,
      env['PUBLIC_URL'] || `http://${HOST}:${PORT}`,
    ).then(
      (code) => process.exit(code),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
}

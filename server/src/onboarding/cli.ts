// The onboarding commands of the backend's command line: app-add, app-update, menu-import.
import { dirname, join, resolve } from 'node:path';
import { openDatabase, type Db } from '../db.ts';
import { newStaffPassword, setStaff } from '../staff/accounts.ts';
import { ensureStaffSchema } from '../staff/schema.ts';
import { addApp, AppExists, findApp, NoSuchApp, updateApp } from './apps.ts';
import { checkMenu, importMenu } from './menu_import.ts';
import { readRestaurantFile, type Problem } from './restaurant_file.ts';

/**
 * Carries out the restaurant onboarding commands and reports their outcome as an exit code: 0 for
 * done, 1 for a refused file, app or address, 2 for a wrong call. Input files are first turned
 * into checked values or a list of problems, and a list is printed and ends the command before any
 * app or menu is written. Checked values go on to the functions that change the database, which is
 * opened within the command and closed in a finally block. Unexpected errors are left to the
 * caller.
 */
export const ONBOARDING_COMMANDS = ['app-add', 'app-update', 'menu-import'];

export const ONBOARDING_USAGE = `  app-add restaurant.json|yaml     create an app from a restaurant file
  app-update restaurant.json|yaml  apply a changed restaurant file to its app
  menu-import APP menu.csv         import a menu (APP: app id or key)`;

type Out = { log: (s: string) => void; error: (s: string) => void };

/** Why the file's staff address cannot be the new app's first account, if it cannot. */
function staffProblem(db: Db, email: string | undefined, appId: string): Problem | undefined {
  // Without an address no first account is made, so nothing can clash.
  if (!email) return undefined;
  // The query reads the staff table, so its schema must be in place before the statement is
  // prepared.
  ensureStaffSchema(db);
  const owner = db
    .prepare('SELECT a.app_id FROM staff s JOIN apps a ON a.id = s.app WHERE s.email = ?')
    .get(email) as { app_id: string } | undefined;
  // An address already held under the same app id passes; only one held by another app is a
  // problem.
  if (owner && owner.app_id !== appId)
    return {
      field: 'staff_email',
      message: `${email} is already a staff account of ${owner.app_id}`,
    };
  return undefined;
}

function listProblems(out: Out, what: string, problems: (Problem & { line?: number })[]): void {
  out.error(
    `${what}: ${problems.length} problem${problems.length === 1 ? '' : 's'}, nothing was changed.`,
  );
  for (const p of problems) {
    const where = p.line !== undefined ? `line ${p.line}, ${p.field}` : p.field;
    out.error(`  ${where}: ${p.message}`);
  }
}

/** Runs one onboarding command; the result is the process exit code. */
export async function runOnboarding(
  cmd: string,
  args: string[],
  dataDir: string,
  out: Out = console,
  publicUrl = 'http://127.0.0.1:8080',
): Promise<number> {
  const mediaDir = join(dataDir, 'media');
  if (cmd === 'app-add' || cmd === 'app-update') {
    const file = args[0];
    if (!file) {
      out.error(`Usage: npm run server -- ${cmd} restaurant.json|yaml`);
      return 2;
    }
    // Checked before the database is opened, so a faulty file ends the command without touching
    // the data folder.
    const read = await readRestaurantFile(resolve(file));
    if (!read.ok) {
      listProblems(out, file, read.problems);
      return 1;
    }
    const db = openDatabase(dataDir);
    try {
      const r = read.restaurant;
      const consoleUrl = `${publicUrl.replace(/\/+$/, '')}/staff/`;
      if (cmd === 'app-update') {
        const app = await updateApp(db, mediaDir, r);
        out.log(`Updated ${app.name} (app id ${app.app_id}).`);
        out.log(`  App key: ${app.key}`);
        out.log('  The notice and the staff accounts stay as they are.');
        out.log(`  Staff console: ${consoleUrl}`);
        return 0;
      }
      // Asked before addApp, because a clash found afterwards would leave an app behind without
      // its staff account.
      const taken = staffProblem(db, r.staffEmail, r.id);
      if (taken) {
        listProblems(out, file, [taken]);
        return 1;
      }
      const app = await addApp(db, mediaDir, r);
      out.log(`Created ${app.name} (app id ${app.app_id}).`);
      out.log(`  App key: ${app.key}`);
      if (r.staffEmail) {
        const password = newStaffPassword();
        await setStaff(db, app, r.staffEmail, password);
        out.log(`  Staff sign-in: ${consoleUrl} as ${r.staffEmail}`);
        out.log(`  Password (shown only now): ${password}`);
      } else {
        out.log(
          `  Staff sign-in: none yet. Add one: npm run server -- staff-add ${app.app_id} EMAIL`,
        );
      }
      out.log(`  Menu: npm run server -- menu-import ${app.app_id} menu.csv`);
      out.log(`  Build: npm run build:restaurant -- ${app.app_id}`);
      return 0;
    } catch (e) {
      // These two are expected refusals and become a message with code 1. Anything else is thrown
      // on, and the finally block still closes the database.
      if (e instanceof AppExists || e instanceof NoSuchApp) {
        out.error(e.message);
        return 1;
      }
      throw e;
    } finally {
      db.close();
    }
  }
  if (cmd === 'menu-import') {
    const [which, file] = args;
    if (!which || !file) {
      out.error('Usage: npm run server -- menu-import APP menu.csv');
      return 2;
    }
    const db = openDatabase(dataDir);
    try {
      const app = findApp(db, which);
      if (!app) {
        out.error(`No app with the id or key ${which}.`);
        return 1;
      }
      const checked = await checkMenu(resolve(file));
      if (!checked.ok) {
        listProblems(out, file, checked.problems);
        return 1;
      }
      // The CSV's folder goes along because the rows hold bare picture names, which checkMenu
      // looked up in that same folder.
      const r = await importMenu(db, mediaDir, app.id, checked.rows, dirname(resolve(file)));
      out.log(
        `Menu of ${app.name}: ${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.madeUnavailable} made unavailable.`,
      );
      return 0;
    } finally {
      db.close();
    }
  }
  out.error(`Unknown command ${cmd}`);
  return 2;
}

// Command-line side of the staff console: adding accounts and the demo sign-ins.
import type { Db } from '../db.ts';
import { DEMO_APPS } from '../../seed/demo.ts';
import { StaffError, demoStaffEmail, findApp, newStaffPassword, setStaff } from './accounts.ts';

/** Reads a password without echoing it on a terminal; a pipe gives its first line. */
function readPassword(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => {
        text += chunk;
      });
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
    });
  }
  return new Promise((resolve) => {
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let text = '';
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(text);
          return;
        }
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f') text = text.slice(0, -1);
        else text += ch;
      }
    };
    input.on('data', onData);
  });
}

/** `staff-add APP EMAIL [--prompt]`: prints the outcome; the exit code says whether it worked. */
export async function staffAdd(db: Db, args: string[]): Promise<number> {
  const prompt = args.includes('--prompt');
  const [which, email] = args.filter((a) => a !== '--prompt');
  if (!which || !email) {
    console.error('Usage: npm run server -- staff-add APP EMAIL [--prompt]');
    return 2;
  }
  const app = findApp(db, which);
  if (!app) {
    console.error(
      `No app "${which}". Give its app id, its key, or 1, 2, … in the order they were added.`,
    );
    return 1;
  }
  let password: string;
  if (prompt) {
    password = await readPassword('Password for the new staff account: ');
    if (process.stdin.isTTY && (await readPassword('Once more: ')) !== password) {
      console.error('The two passwords differ. Nothing was changed.');
      return 1;
    }
  } else {
    password = newStaffPassword();
  }
  try {
    const { created } = await setStaff(db, app, email, password);
    console.log(
      created
        ? `Staff account ${email.trim().toLowerCase()} added to ${app.name}.`
        : `${email.trim().toLowerCase()} of ${app.name} has a new password; its sessions have ended.`,
    );
    if (!prompt) console.log(`Password (shown only now): ${password}`);
    return 0;
  } catch (e) {
    if (e instanceof StaffError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

/**
 * Gives each demo restaurant's staff account a fresh password for this run, so the demo has
 * no password written anywhere; returns the lines to print.
 */
export async function demoStaffSignIns(db: Db, consoleUrl: string): Promise<string[]> {
  const lines = [`Staff console: ${consoleUrl}`];
  for (const demo of DEMO_APPS) {
    const app = findApp(db, demo.key);
    if (!app) continue;
    const email = demoStaffEmail(app);
    const password = newStaffPassword();
    await setStaff(db, app, email, password);
    lines.push(`  ${app.name} staff: ${email}  password: ${password}`);
  }
  return lines;
}

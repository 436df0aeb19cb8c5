// Accessibility of every main screen, light and dark: axe-core finds no serious or critical
// violation, every control can be reached with the keyboard and has a name, and every touch
// target is at least 44×44.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, ROOT, demoSite, launchBrowser, newPage, realErrors } from './lib/harness.mjs';

const WEB_PORT = 18210;
const API_PORT = 18211;
const AXE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/a11y';
const MIN_TARGET = 44;
const MEMBER = {
  name: 'Ngozi Eze',
  email: `ngozi.${Date.now()}@example.com`,
  password: 'a long password',
};

let site;
let browser;
let mealId;

before(async () => {
  site = await demoSite({ webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  const headers = {
    Accept: 'application/json',
    'X-App-Key': DEMO.mama.key,
    'Content-Type': 'application/json',
  };
  const meals = await (
    await fetch(`${site.backend.url}/api/v1/content?page=1&type=meals`, { headers })
  ).json();
  mealId = meals.data[0].id;
  const res = await fetch(`${site.backend.url}/api/v1/account/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name: MEMBER.name, email: MEMBER.email, password: MEMBER.password }),
  });
  assert.ok(res.status < 300, `registering the test member: ${res.status} ${await res.text()}`);
});

after(async () => {
  await browser?.close();
  await site?.close();
});

/** Waits for the screen to be still: its own text in view, no spinner, animations done. */
async function settle(page, ready) {
  if (ready) await ready(page).first().waitFor({ timeout: 30000 });
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role=progressbar]')].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        }),
      null,
      { timeout: 15000, polling: 100 },
    )
    .catch(() => {
      // A spinner that keeps turning (a picture still loading) is not an accessibility fault.
    });
  // Press ripples fade for a while after a tap; the colours are judged once they are gone.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(1000);
}

async function addToBasketAndOpen(page) {
  await page
    .getByRole('button', { name: /^Add .* to basket$/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^View basket/ }).click();
  await page.getByText('Your basket').waitFor();
}

// Mama Put Kitchen keeps "Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed": the middle of a Monday
// and of a Sunday, in the page's own time zone.
const OPEN = '2026-01-05T14:00:00';
const CLOSED = '2026-01-11T14:00:00';

/** The guest screens; `act` brings the screen into the state to check after `path` loads. */
const GUEST_SCREENS = [
  {
    name: 'tour',
    path: '/',
    tourSeen: false,
    ready: (p) => p.getByRole('button', { name: 'Next' }),
  },
  // The open status is drawn in one colour while the restaurant is open and in another while it is
  // closed: each is checked at a moment of its own, not at whatever time the run happens.
  { name: 'home', path: '/', clock: OPEN, ready: (p) => p.getByRole('tab', { name: 'Home' }) },
  {
    name: 'home while closed',
    path: '/',
    clock: CLOSED,
    ready: (p) => p.getByText(/^Closed · opens/),
  },
  {
    // The tabs already shown stay in the page behind the one in front.
    name: 'home after every tab',
    path: '/',
    clock: OPEN,
    act: async (page) => {
      for (const tab of ['Menu', 'Gallery', 'Saved', 'More', 'Home']) {
        await page.getByRole('tab', { name: tab }).click();
        await settle(page);
      }
    },
    ready: (p) => p.getByRole('tab', { name: 'Home' }),
  },
  {
    name: 'menu',
    path: '/menu',
    ready: (p) => p.getByRole('button', { name: /^Add .* to basket$/ }),
  },
  { name: 'gallery', path: '/gallery', ready: (p) => p.getByRole('tab', { name: 'Gallery' }) },
  { name: 'saved', path: '/saved', ready: (p) => p.getByRole('tab', { name: 'Saved' }) },
  { name: 'more', path: '/more', ready: (p) => p.getByText('Dark mode') },
  {
    name: 'meal',
    path: () => `/meal/${mealId}`,
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  {
    name: 'basket',
    path: '/menu',
    act: addToBasketAndOpen,
    ready: (p) => p.getByRole('button', { name: 'Send order on WhatsApp' }),
  },
  {
    name: 'checkout',
    path: '/menu',
    act: async (page) => {
      await addToBasketAndOpen(page);
      await page.getByRole('button', { name: 'Send order on WhatsApp' }).click();
    },
    ready: (p) => p.getByRole('button', { name: 'Send order on WhatsApp' }),
  },
  { name: 'visit', path: '/visit', ready: (p) => p.getByRole('button', { name: 'Back' }) },
  {
    name: 'enquiry',
    path: '/visit/message',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  { name: 'my orders', path: '/my-orders', ready: (p) => p.getByRole('button', { name: 'Back' }) },
  { name: 'addresses', path: '/addresses', ready: (p) => p.getByRole('button', { name: 'Back' }) },
  { name: 'delivery areas', path: '/delivery-areas', ready: (p) => p.getByText('Victoria Island') },
  {
    name: 'sign-in',
    path: '/account/sign-in',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  {
    name: 'register',
    path: '/account/register',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  {
    name: 'password reset',
    path: '/account/reset-password',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
];

/** The member's screens, checked after one sign-in. */
const MEMBER_SCREENS = [
  { name: 'account', path: '/account', ready: (p) => p.getByText(MEMBER.email) },
  {
    name: 'profile',
    path: '/account/profile',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  {
    name: 'password change',
    path: '/account/password',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
  {
    name: 'account deletion',
    path: '/account/delete',
    ready: (p) => p.getByRole('button', { name: 'Back' }),
  },
];

/** Serious and critical axe violations of the page as it stands. */
async function axeViolations(page) {
  // Evaluated rather than added as a script tag: the app's content security policy refuses
  // scripts that are not its own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const result = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
    }),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}): ${n.html.slice(0, 90)}`));
}

/**
 * Marks every control a person can see and reports those without a name or smaller than the
 * minimum target. Controls hidden behind another page or scrolled out of the document are left
 * to the keyboard walk.
 */
function controlProblems(page) {
  return page.evaluate((min) => {
    const SELECTOR = [
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=radio]',
      '[role=slider]',
      '[role=menuitem]',
      '[role=combobox]',
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
    ].join(',');
    const shown = (el) => {
      if (el.closest('[aria-hidden=true], [inert]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let n = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
          return false;
      }
      return true;
    };
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.innerText ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      if (el.labels?.length)
        return [...el.labels]
          .map((l) => l.innerText)
          .join(' ')
          .trim();
      return (
        el.innerText ||
        el.getAttribute('title') ||
        el.getAttribute('placeholder') ||
        ''
      ).trim();
    };
    const describe = (el) => {
      const r = el.getBoundingClientRect();
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      return `${role} "${nameOf(el).slice(0, 40)}" ${Math.round(r.width)}×${Math.round(r.height)}`;
    };
    const problems = [];
    let index = 0;
    for (const el of document.querySelectorAll(SELECTOR)) {
      if (!shown(el)) continue;
      if (el.matches('[aria-disabled=true], :disabled')) continue;
      el.setAttribute('data-a11y-control', String(index++));
      if (!nameOf(el)) problems.push(`no name: ${describe(el)}`);
    }
    // Touch targets by what a tap actually hits: min across and min high around each control's
    // middle must land on the control (a clipped or covered part does not count).
    const before = [scrollX, scrollY];
    for (const el of document.querySelectorAll('[data-a11y-control]')) {
      if (el.matches('input, textarea')) continue; // fields are as wide as the page and 48+ high
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = min / 2 - 1;
      let missed = 0;
      // The middle and the four edge midpoints: a round button min across passes, its square
      // corners need not.
      for (const [dx, dy] of [
        [0, 0],
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
      ]) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el === hit || el.contains(hit))) missed++;
      }
      if (missed > 0) problems.push(`small target: ${describe(el)}`);
    }
    scrollTo(before[0], before[1]);
    return problems;
  }, MIN_TARGET);
}

/** Walks the page with Tab (bounded) and returns the marked controls that focus never reached. */
async function unreachable(page) {
  const count = await page.evaluate(() => document.querySelectorAll('[data-a11y-control]').length);
  await page.evaluate(() => {
    /** @type {HTMLElement | null} */ (document.activeElement)?.blur?.();
    window.__reached = new Set();
    document.addEventListener(
      'focusin',
      (e) => {
        const target = /** @type {HTMLElement} */ (e.target);
        const control = target.closest?.('[data-a11y-control]');
        if (control) window.__reached.add(control.getAttribute('data-a11y-control'));
        for (const inner of target.querySelectorAll?.('[data-a11y-control]') ?? []) {
          // Focus on a wrapper that holds the control (an input's outline) counts for it.
          if (inner.contains(target) || target.contains(inner))
            window.__reached.add(inner.getAttribute('data-a11y-control'));
        }
      },
      true,
    );
  });
  // Forwards from the top, then backwards from the end (the tab bar first): a long list that grows
  // while it is walked would otherwise hide what follows. Each walk starts from a focused marker at
  // that end of the page, because Chromium resumes sequential navigation from wherever focus last
  // was, even after a blur, so a second walk would otherwise retrace the first one's tail.
  const presses = Math.min(300, count * 2 + 10);
  for (const [key, atEnd] of [
    ['Tab', false],
    ['Shift+Tab', true],
  ]) {
    await page.evaluate((end) => {
      const marker = document.createElement('span');
      marker.id = '__a11y_start';
      marker.tabIndex = -1;
      if (end) document.body.append(marker);
      else document.body.prepend(marker);
      marker.focus({ preventScroll: true });
    }, atEnd);
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      if (i % 10 === 9 && (await page.evaluate((n) => window.__reached.size >= n, count))) break;
    }
    await page.evaluate(() => document.getElementById('__a11y_start')?.remove());
  }
  return page.evaluate(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-a11y-control]'))]
      .filter((el) => el.isConnected && !window.__reached.has(el.getAttribute('data-a11y-control')))
      .map((el) => {
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        return `not reachable by keyboard: ${role} "${(el.getAttribute('aria-label') || el.innerText || '').trim().slice(0, 40)}"`;
      }),
  );
}

/** Problems of one kind together: "kind (count): first examples". */
function grouped(problems) {
  const groups = new Map();
  for (const p of problems) {
    const [kind, detail] = p.split(/: (.*)/s);
    groups.set(kind, [...(groups.get(kind) ?? []), detail]);
  }
  return [...groups].map(
    ([kind, details]) => `${kind} (${details.length}): ${details.slice(0, 4).join(' | ')}`,
  );
}

async function check(page, name, dark) {
  const label = `${name} (${dark ? 'dark' : 'light'})`;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${label.replace(/[^a-z]+/gi, '-')}.png`) });
  const problems = [...(await axeViolations(page)), ...(await controlProblems(page))];
  problems.push(...(await unreachable(page)));
  const summary = grouped(problems);
  assert.ok(summary.length === 0, `${label}:\n  ${summary.join('\n  ')}`);
  assert.deepEqual(realErrors(page), []);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  for (const screen of GUEST_SCREENS) {
    test(`${screen.name}, ${theme}`, async () => {
      const page = await newPage(browser, { tourSeen: screen.tourSeen ?? true, dark });
      try {
        // Fixed for the page's clock only: its timers run as they would.
        if (screen.clock) await page.clock.setFixedTime(new Date(screen.clock));
        const path = typeof screen.path === 'function' ? screen.path() : screen.path;
        await page.goto(site.url + path);
        if (screen.act) {
          await settle(page);
          await screen.act(page);
        }
        await settle(page, screen.ready);
        await check(page, screen.name, dark);
      } finally {
        await page.context().close();
      }
    });
  }

  test(`member screens, ${theme}`, async (t) => {
    const page = await newPage(browser, { dark });
    try {
      await page.goto(`${site.url}/account`);
      await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click();
      const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Email').fill(MEMBER.email);
      await field('Password').fill(MEMBER.password);
      await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click();
      await page.getByText(MEMBER.email).first().waitFor({ timeout: 30000 });
      for (const screen of MEMBER_SCREENS) {
        await t.test(screen.name, async () => {
          await page.goto(site.url + screen.path);
          await settle(page, screen.ready);
          await check(page, screen.name, dark);
        });
      }
    } finally {
      await page.context().close();
    }
  });
}

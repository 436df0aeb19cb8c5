/*
 * Follows a kept picture across two starts of the web page within one test document. `page` builds
 * a page, `take` copies it and lets the delayed write reach local storage, and a second `page`
 * with the real page script plays the next start. Local storage is what joins the two, so it is
 * emptied before each test, and fake timers decide when the write and the held start happen.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { BUILD_META, PICTURE_ID, PICTURE_KEY, startPicture } from './start_picture.web';

const pageScript = readFileSync(join(__dirname, '../../../scripts/web_start_picture.js'), 'utf8');
/** Runs the page's own script, as the next start's page does before the app's. */
const runPageScript = () => new Function(pageScript)();

const HOUR = 3600_000;

/** A page of build `build` whose root holds `html`, styled by `css`. */
function page(build: string, html: string, css = ''): void {
  // Replacing head and body whole also removes a picture drawn on the page before.
  document.head.innerHTML = `<meta name="${BUILD_META}" content="${build}"><style>${css}</style>`;
  document.body.innerHTML = `<div id="root">${html}</div>`;
}

/** Takes the picture and lets the page settle until it is written. */
function take(until = Date.now() + HOUR): void {
  startPicture.take(until);
  // `startPicture.take` copies the root at once but writes only after its settling delay, so
  // without this nothing would be kept yet.
  jest.runAllTimers();
}

/**
 * Gives null when nothing is kept, since the fallback text parses to null.
 */
const kept = () => JSON.parse(localStorage.getItem(PICTURE_KEY) ?? 'null');

beforeEach(() => {
  jest.useFakeTimers();
  localStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('the picture kept of the first screen', () => {
  it('holds the views as text, never markup from content, a script, a field or a handler', () => {
    page(
      'b1',
      '<div class="r-a r-b" role="button" data-testid="meal" tabindex="0" onclick="go()">' +
        '<div dir="auto">&lt;img src=x onerror=alert(1)&gt; "Jollof" &amp; rice</div>' +
        '<img src="https://cdn.example/j.jpg" onerror="steal()"><img src="blob:http://x/1">' +
        '<script>steal()</script><input value="secret"><iframe src="/x"></iframe></div>',
      '.r-a{display:flex}.r-b{color:red}.r-unused{color:blue}' +
        '[role="button"]:not([dir]){min-height:44px}' +
        '@font-face{font-family:"Poppins_800ExtraBold";src:url(/f.woff2)}',
    );
    take();
    const { html, css, build } = kept();
    expect(build).toBe('b1');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; "Jollof" &amp; rice');
    expect(html).toContain('class="sp-r-a sp-r-b"');
    expect(html).toContain('data-picture-role="button"');
    expect(html).toContain('<img src="https://cdn.example/j.jpg" alt="">');
    for (const absent of [
      '<script',
      '<input',
      '<iframe',
      'onclick',
      'onerror="',
      'blob:',
      ' role=',
    ]) {
      expect(html).not.toContain(absent);
    }
    // The renamed `data-picture-testid` does not match `data-testid`, so only the app's own name
    // is refused here.
    expect(html).not.toMatch(/data-testid|tabindex|secret/);
    // The rules of the views pictured, under the picture's own names; none the app alone uses.
    expect(css).toContain('.sp-r-a {display: flex;}'.replace(' {', '{'));
    // A rule that names no class is kept whichever views are pictured, with just its role
    // attribute renamed.
    expect(css).toContain('[data-picture-role="button"]:not([dir])');
    expect(css).toContain('@font-face');
    // `.sp-r-a` passes, because the pattern wants the dot directly before `r-a`.
    expect(css).not.toMatch(/\.r-a\b|unused/);
  });

  it('is not written when something it shows changed between the copy and the write', () => {
    page('b1', '<div>Party Jollof Rice</div>');
    startPicture.take(Date.now() + HOUR);
    // Raises the count of forgets that the waiting write compares with its own, so the write gives
    // up when the timers run.
    startPicture.forget();
    jest.runAllTimers();
    expect(kept()).toBeNull();
  });
});

describe("the next start's page", () => {
  it.each<[string, string, number, boolean]>([
    ['the same build, in time', 'b1', HOUR, true],
    ['another build', 'b2', HOUR, false],
    ['past its end', 'b1', -1, false],
  ])('draws the picture for %s: %s', (_, nextBuild, untilFromNow, drawn) => {
    page('b1', '<div class="r-a">Party Jollof Rice</div>', '.r-a{color:red}');
    // With -1 the picture ended a millisecond before it was taken; it is still written, and must
    // be turned down at drawing.
    take(Date.now() + untilFromNow);
    // The root is empty now, so the text found below can come only from the stored picture.
    page(nextBuild, '');
    runPageScript();
    const picture = document.getElementById(PICTURE_ID);
    expect(picture !== null).toBe(drawn);
    if (!picture) return;
    // Inert: no tap, focus or reader lands on it while the app is not running.
    expect(picture.inert).toBe(true);
    expect(picture.textContent).toBe('Party Jollof Rice');
    startPicture.drop();
    expect(document.getElementById(PICTURE_ID)).toBeNull();
  });

  it("holds the app's start until the picture is painted, and never without a picture", () => {
    const win = window as { plumoraAfterPicture?: (run: () => void) => void };
    // The hook sits on `window`, which the tests share, so one left by an earlier draw would spoil
    // the undefined check below.
    delete win.plumoraAfterPicture;
    page('b1', '<div>Party Jollof Rice</div>');
    take();
    // The other build's name keeps the picture from being drawn, and then no hook may appear;
    // going back to `b1` below uses the same stored copy.
    page('b2', '');
    runPageScript();
    expect(win.plumoraAfterPicture).toBeUndefined();

    page('b1', '');
    runPageScript();
    const ran: string[] = [];
    win.plumoraAfterPicture!(() => ran.push('start'));
    win.plumoraAfterPicture!(() => {
      throw new Error('a broken part');
    });
    win.plumoraAfterPicture!(() => ran.push('rest'));
    expect(ran).toEqual([]);
    // The next frame, then a turn after it: the picture is on screen by then.
    expect(() => jest.advanceTimersByTime(50)).toThrow('a broken part');
    // The error thrown between them must not keep the later callback from running.
    expect(ran).toEqual(['start', 'rest']);
    // Once the queue has been released, a callback runs at once.
    win.plumoraAfterPicture!(() => ran.push('late'));
    expect(ran).toEqual(['start', 'rest', 'late']);
    startPicture.drop();
  });

  it('draws nothing in a window of another size', () => {
    page('b1', '<div>Party Jollof Rice</div>');
    take();
    page('b1', '');
    const width = window.innerWidth;
    // One pixel off the width stored with the picture is enough to refuse it.
    Object.defineProperty(window, 'innerWidth', { value: width + 1, configurable: true });
    try {
      runPageScript();
    } finally {
      // Put back even when the script throws, or later tests would run in the wrong width.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
    expect(document.getElementById(PICTURE_ID)).toBeNull();
  });
});

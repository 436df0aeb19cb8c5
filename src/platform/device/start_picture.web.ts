import type { StartPicture } from './start_picture.types';

// Shared with the page's own script (scripts/web_start_picture.js), which draws the picture.
/** Where the picture is kept. */
export const PICTURE_KEY = 'plumora.start_picture';
/** The page's name for its build: a picture of another build's page is never drawn. */
export const BUILD_META = 'plumora-build';
/** The drawn picture and its style sheet. */
export const PICTURE_ID = 'plumora-start-picture';
export const PICTURE_STYLE_ID = 'plumora-start-picture-style';

/** The picture's class names, apart from the app's own: its style sheet must not restyle the app. */
const CLASS_PREFIX = 'sp-';

/**
 * The copy is written at the first idle moment from this long after the first screen (by then the
 * page is drawing the rest of Home, and idle once that is done), or at the latest a second later.
 */
const SETTLE_MS = 500;
const IDLE_AT_MOST_MS = 1000;

/** More than this is left unkept: the storage is the app's, and its limit is a few megabytes. */
const MAX_PICTURE_CHARS = 400_000;

/**
 * What a picture may hold: what the app's views draw (react-native-web gives some roles their own
 * elements: a header an h1, a button a button, a link an a), never a script, a field or a frame.
 */
const TAGS = new Set([
  ...['div', 'span', 'img', 'p', 'a', 'button', 'strong', 'em', 'code', 'del', 'ins'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'li', 'figure', 'blockquote', 'form', 'label'],
  ...['header', 'footer', 'nav', 'main', 'section', 'article', 'aside'],
  ...['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon'],
]);
const EMPTY_TAGS = new Set(['img']);
/**
 * Attributes the page's own rules read (the touch targets), kept under other names: the picture
 * must hold no role or test name that a reader or a test could take for the app's own.
 */
const RENAMED = new Map([
  ['role', 'data-picture-role'],
  ['data-testid', 'data-picture-testid'],
]);
const RENAMED_IN_SELECTOR = /\[(role|data-testid)\b/g;

const ATTRIBUTES = new Set([
  'class',
  'style',
  'src',
  'dir',
  'width',
  'height',
  'viewBox',
  'xmlns',
  'd',
  'fill',
  'fill-rule',
  'stroke',
  'stroke-width',
  'transform',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'x2',
  'y1',
  'y2',
  'points',
]);

/** The kept form: the page's script reads the same fields. */
type Kept = {
  build: string;
  width: number;
  height: number;
  until: number;
  css: string;
  html: string;
};

const escapeText = (text: string): string =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
const escapeAttribute = (text: string): string =>
  text.replace(/[&"<]/g, (c) => (c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&lt;'));

/** The markup of `parent`'s children, their class names (as the app wrote them) added to `used`. */
function markupOf(parent: Element, used: Set<string>): string {
  let out = '';
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      out += escapeText(node.nodeValue ?? '');
      continue;
    }
    if (!(node instanceof Element) || !TAGS.has(node.localName)) continue;
    let attributes = '';
    for (const attribute of Array.from(node.attributes)) {
      const name = RENAMED.get(attribute.name) ?? attribute.name;
      const value = attribute.value;
      if (!ATTRIBUTES.has(name) && !RENAMED.has(attribute.name)) continue;
      let kept = value;
      if (name === 'class') {
        const names = value.split(/\s+/).filter(Boolean);
        for (const n of names) used.add(n);
        kept = names.map((n) => CLASS_PREFIX + n).join(' ');
      }
      // A page-made address is gone by the next start.
      if (name === 'src' && !/^(https?:|\/|data:image\/)/.test(value)) continue;
      attributes += ` ${name}="${escapeAttribute(kept)}"`;
    }
    if (EMPTY_TAGS.has(node.localName)) {
      out += `<${node.localName}${attributes} alt="">`;
      continue;
    }
    out += `<${node.localName}${attributes}>${markupOf(node, used)}</${node.localName}>`;
  }
  return out;
}

const CLASS_SELECTOR = /\.(-?[A-Za-z_][\w-]*)/g;

/** The rules the picture's elements need, renamed to its own class names. */
function rulesOf(rules: CSSRuleList, used: Set<string>): string {
  let out = '';
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) {
      const classes = [...rule.selectorText.matchAll(CLASS_SELECTOR)].map((m) => m[1]);
      if (classes.length > 0 && !classes.some((c) => used.has(c))) continue;
      const selector = rule.selectorText
        .replace(CLASS_SELECTOR, `.${CLASS_PREFIX}$1`)
        .replace(RENAMED_IN_SELECTOR, (_, name: string) => `[${RENAMED.get(name)}`);
      out += `${selector}{${rule.style.cssText}}`;
    } else if (rule instanceof CSSMediaRule) {
      const inner = rulesOf(rule.cssRules, used);
      if (inner) out += `@media ${rule.conditionText}{${inner}}`;
    } else {
      // Font faces above all: the picture is drawn in the app's own fonts.
      out += rule.cssText;
    }
  }
  return out;
}

function styleOf(used: Set<string>): string {
  let out = '';
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode;
    // The page's own reset is in the next start's page already.
    if (owner instanceof Element && (owner.id === 'expo-reset' || owner.id === PICTURE_STYLE_ID)) {
      continue;
    }
    try {
      out += rulesOf(sheet.cssRules, used);
    } catch {
      // Another origin's sheet cannot be read, and the app has none.
    }
  }
  return out;
}

function buildName(): string | undefined {
  return document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content;
}

/**
 * Runs `run` once the page has had time to draw what follows its first screen, when it has nothing
 * more pressing to do.
 */
function whenSettled(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: IDLE_AT_MOST_MS });
    } else {
      run();
    }
  }, SETTLE_MS);
}

/** Counts the forgets: a copy taken before one is not written after it. */
let forgets = 0;

export const startPicture: StartPicture = {
  take(until) {
    const build = buildName();
    const root = document.getElementById('root');
    // The development server's page has no build name, and no script to draw a picture; and only
    // Home's address is drawn from one.
    if (!build || !root || location.pathname !== '/') return;
    // Copied as it is at once (the page goes on drawing), written out when the page is idle: the
    // first screen has just been painted, and a tap may be on its way.
    const copy = root.cloneNode(true) as Element;
    const width = innerWidth;
    const height = innerHeight;
    const taken = forgets;
    whenSettled(() => {
      if (taken !== forgets) return;
      try {
        const used = new Set<string>();
        const html = markupOf(copy, used);
        const kept: Kept = { build, width, height, until, css: styleOf(used), html };
        const text = JSON.stringify(kept);
        if (text.length > MAX_PICTURE_CHARS) localStorage.removeItem(PICTURE_KEY);
        else localStorage.setItem(PICTURE_KEY, text);
      } catch {
        // A full or closed storage: the next start draws without a picture.
      }
    });
  },
  forget() {
    forgets++;
    try {
      localStorage.removeItem(PICTURE_KEY);
    } catch {
      // As above: nothing kept that could be drawn.
    }
  },
  drop() {
    document.getElementById(PICTURE_ID)?.remove();
    document.getElementById(PICTURE_STYLE_ID)?.remove();
  },
};

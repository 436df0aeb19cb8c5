import { addStyleSheetOnce } from './page_styles';

// In the browser a tap lands only where the control's element is, and several of Paper's controls
// are drawn smaller than a fingertip (icon buttons 40, chips 32, text buttons 40, switches 20
// high). Controls grow to 44 high, their content kept in the middle (icon buttons to 44 across);
// where a control does not clip its content, a transparent layer widens the area that takes the
// tap without changing its look. Pressable texts (they carry a text direction) keep their height.
const CONTROLS =
  ':is([role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"])';
const MIN = 44;

const CSS = `
[data-testid$="icon-button-container"],
[data-testid$="icon-adornment-container"] {
  min-width: 44px;
  min-height: 44px;
  border-radius: 22px !important;
}
${CONTROLS}:not([dir]) {
  min-height: ${MIN}px;
}
${CONTROLS}:not([dir]) > * {
  margin-top: auto;
  margin-bottom: auto;
}
${CONTROLS}::before {
  content: "";
  position: absolute;
  top: 50%;
  left: 50%;
  width: max(100%, ${MIN}px);
  height: max(100%, ${MIN}px);
  transform: translate(-50%, -50%);
}
input[role="switch"] {
  top: -12px !important;
  bottom: -12px !important;
  left: -2px !important;
  right: -2px !important;
  width: auto !important;
  height: auto !important;
}
`;

const ID = 'touch-targets';

// react-native-web gives every view a reset (min-height 0, no margins) and each style one class,
// all of the same weight, so a rule that beats the reset also beats what a control says itself:
// the basket bar's minimum of 56, the margins of a list entry's text. The rules may only raise a
// control, so each such style of a control's own is put back over them, read from
// react-native-web's style sheet as its classes appear.
const OWN_STYLE = /^\.(r-[\w-]+)\s*\{([^}]*)\}$/;

function ownStylesOverTheRules(style: HTMLStyleElement): void {
  const restored = new Set<string>();
  // The sheet grows with every screen drawn (hundreds of rules) and takes new ones anywhere in it:
  // each rule is read (its text made) once, not again whenever another is added.
  const read = new WeakSet<CSSRule>();
  let rulesSeen = -1;
  let queued = false;
  const update = () => {
    queued = false;
    const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)
      ?.sheet;
    if (!sheet || sheet.cssRules.length === rulesSeen) return;
    rulesSeen = sheet.cssRules.length;
    let added = '';
    for (const rule of Array.from(sheet.cssRules)) {
      if (read.has(rule)) continue;
      read.add(rule);
      const own = OWN_STYLE.exec(rule.cssText);
      if (!own || restored.has(own[1])) continue;
      const [, name, body] = own;
      const minimum = /min-height:\s*([\d.]+)px/.exec(body);
      if (minimum && Number(minimum[1]) > MIN) {
        added += `${CONTROLS}:not([dir]).${name} {${body}}\n`;
      } else if (/(^|;)\s*margin(-top|-bottom|-block)?\s*:/.test(body)) {
        added += `${CONTROLS}:not([dir]) > .${name} {${body}}\n`;
      } else {
        continue;
      }
      restored.add(name);
    }
    if (added) style.appendChild(document.createTextNode(added));
  };
  // New classes come with newly drawn views; the count of rules says whether there are any.
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(update);
  }).observe(document.documentElement, { childList: true, subtree: true });
  update();
}

/** Adds the style sheet once, before the app first draws. */
export function ensureTouchTargets(): void {
  const style = addStyleSheetOnce(ID, CSS);
  if (style) ownStylesOverTheRules(style);
}

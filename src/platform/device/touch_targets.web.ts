// In the browser a tap lands only where the control's element is, and several of Paper's controls
// are drawn smaller than a fingertip (icon buttons 40, chips 32, text buttons 40, switches 20
// high). Controls grow to 44 high, their content kept in the middle (icon buttons to 44 across);
// where a control does not clip its content, a transparent layer widens the area that takes the
// tap without changing its look. Pressable texts (they carry a text direction) keep their height.
const CSS = `
[data-testid$="icon-button-container"],
[data-testid$="icon-adornment-container"] {
  min-width: 44px;
  min-height: 44px;
  border-radius: 22px !important;
}
:is([role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"]):not([dir]) {
  min-height: 44px;
}
:is([role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"]):not([dir]) > * {
  margin-top: auto;
  margin-bottom: auto;
}
:is([role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"])::before {
  content: "";
  position: absolute;
  top: 50%;
  left: 50%;
  width: max(100%, 44px);
  height: max(100%, 44px);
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

/** Adds the style sheet once, before the app first draws. */
export function ensureTouchTargets(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

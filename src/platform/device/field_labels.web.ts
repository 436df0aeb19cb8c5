import { addStyleSheetOnce } from './page_styles';

// Paper crops a text field's label to the field's box, which starts 6 px above the outline; the
// floating label stands on the outline, centred on it, and from about 1.3 of the text size its
// top half rises past that box and loses the top of its letters. The label crops itself to the
// field's width (one line, ellipsised), so only the box around it is opened.
const CSS = `
div:has(> * > * > [data-testid$="-label-active"]) {
  overflow: visible;
}
`;

const ID = 'field-labels';

/** Adds the style sheet once, before the app first draws. */
export function ensureFieldLabels(): void {
  addStyleSheetOnce(ID, CSS);
}

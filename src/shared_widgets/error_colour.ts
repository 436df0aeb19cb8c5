/** Material's own error hue and chroma (HCT). */
export const ERROR_HUE = 25;
export const ERROR_CHROMA = 84;

/**
 * How far apart (in HCT hue degrees) the error and the brand's primary must be: closer, an
 * invalid field's red outline reads as the focused field's brand outline.
 */
export const MIN_ERROR_HUE_GAP = 40;

/** Below this chroma the primary is too grey for any error hue to be mistaken for it. */
const GREY_CHROMA = 16;

/** The signed shortest turn from hue `from` to hue `to`, in (-180, 180]. */
function turn(from: number, to: number): number {
  const d = (((to - from) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/** The distance between two hues, 0 to 180 degrees. */
export function hueGap(a: number, b: number): number {
  return Math.abs(turn(a, b));
}

/**
 * The error hue for a brand: Material's own, unless it is within {@link MIN_ERROR_HUE_GAP} of a
 * colourful primary; then moved away from the primary (on the side it already lies, towards
 * crimson when they coincide) to exactly that gap. Only the hue moves: the error roles keep their
 * tones, so their contrast with the surfaces is kept.
 */
export function errorHueFor(primaryHue: number, primaryChroma: number): number {
  if (primaryChroma < GREY_CHROMA) return ERROR_HUE;
  const d = turn(primaryHue, ERROR_HUE);
  if (Math.abs(d) >= MIN_ERROR_HUE_GAP) return ERROR_HUE;
  const side = d > 0 ? 1 : -1;
  return (((primaryHue + side * MIN_ERROR_HUE_GAP) % 360) + 360) % 360;
}

/** The photos and title of one opening of the full-screen viewer. */
export type PhotoView = { photos: readonly string[]; title: string | null };

// The viewer's photos and title stay in the running app: its web address names only the view,
// so that a link made by anyone else cannot show their own pictures and words as the
// restaurant's.
const views = new Map<string, PhotoView>();
// Enough for going back and forth through the viewers of one visit.
const KEPT = 20;
let opened = 0;

/** Keeps a view's photos and title; returns the viewer page's parameters. */
export function photoViewParams(
  photos: readonly string[],
  { initial = 0, title = null }: { initial?: number; title?: string | null } = {},
): { view: string; initial: number } {
  const view = String(++opened);
  views.set(view, { photos: [...photos], title });
  for (const old of views.keys()) {
    if (views.size <= KEPT) break;
    views.delete(old);
  }
  return { view, initial };
}

/** The view a viewer page's parameter names, if this run of the app opened it. */
export function photoView(view: unknown): PhotoView | undefined {
  return typeof view === 'string' ? views.get(view) : undefined;
}

// The web page's own script, run before the app's (scripts/web_finish.mjs names it in the page):
// draws the picture of Home that the app kept at its last start (src/platform/device/
// start_picture.web.ts, which shares these names), so that a guest opening the app again sees
// Home at once. The app takes it away as it draws its own first screen; it is inert meanwhile,
// so no tap or reader lands on a copy. Drawn only for the same build, on Home's address, in a
// window of the same size, and until the moment the app gave (when the open status would change).
(() => {
  const KEY = 'plumora.start_picture';
  const BUILD_META = 'plumora-build';
  const PICTURE_ID = 'plumora-start-picture';
  const PICTURE_STYLE_ID = 'plumora-start-picture-style';
  // An app that never takes it away (its script failed to load) must not stay hidden behind it.
  const AT_MOST_MS = 15000;
  const RELEASE_AT_MOST_MS = 200;
  try {
    const meta = document.querySelector(`meta[name="${BUILD_META}"]`);
    if (!meta || location.pathname !== '/') return;
    const text = localStorage.getItem(KEY);
    if (!text) return;
    const kept = JSON.parse(text);
    if (
      kept.build !== meta.getAttribute('content') ||
      kept.width !== innerWidth ||
      kept.height !== innerHeight ||
      !(kept.until > Date.now())
    ) {
      return;
    }
    const style = document.createElement('style');
    style.id = PICTURE_STYLE_ID;
    style.textContent = kept.css;
    document.head.appendChild(style);
    const picture = document.createElement('div');
    picture.id = PICTURE_ID;
    picture.inert = true;
    picture.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;overflow:hidden';
    picture.innerHTML = kept.html;
    document.body.appendChild(picture);
    setTimeout(() => {
      picture.remove();
      style.remove();
    }, AT_MOST_MS);
    // The app's scripts hand their start to this gate (scripts/web_split.mjs): on a warm start
    // they are often ready before the first frame, and their evaluation would hold the picture
    // back behind it. They run once the picture is painted, or soon in a page that draws no frame.
    const waiting = [];
    let open = document.visibilityState !== 'visible';
    const release = () => {
      if (open) return;
      open = true;
      for (const run of waiting.splice(0)) {
        try {
          run();
        } catch (error) {
          // Reported as the script's own failure would be, and the next part still runs.
          setTimeout(() => {
            throw error;
          });
        }
      }
    };
    /** @type {any} */ (window).plumoraAfterPicture = (run) => (open ? run() : waiting.push(run));
    requestAnimationFrame(() => setTimeout(release));
    setTimeout(release, RELEASE_AT_MOST_MS);
  } catch {
    // An unreadable picture: the start goes on as without one.
  }
})();

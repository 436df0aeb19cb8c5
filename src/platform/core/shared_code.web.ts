import type { FetchSharedCode, LoadLater } from './shared_code.types';

/**
 * The page names the shared script here instead of loading it at start (scripts/web_finish.mjs):
 * the first screen needs none of it, and on a slow network it would take bandwidth from the
 * start's own script.
 */
export const SHARED_CODE_META = 'plumora-shared-code';

let loading: Promise<void> | null = null;

export const fetchSharedCode: FetchSharedCode = () => {
  if (loading) return loading;
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  // The development server, or a page built without it: its scripts load as usual.
  if (!src) return (loading = Promise.resolve());
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Offline without the worker's copy: the next use tries again.
      script.remove();
      loading = null;
      reject(new Error(`The app's code could not be loaded (${src}).`));
    };
    document.head.appendChild(script);
  });
  return loading;
};

export const loadLater: LoadLater = (load) => fetchSharedCode().then(load);

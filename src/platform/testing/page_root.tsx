import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A React root in the test page's document for each test of the file, as the web build draws:
 * `host()` is its element, `show(element)` draws into it and lets effects settle. Call once at the
 * top of a web test file.
 */
export function pageRootPerTest(): {
  host: () => HTMLElement;
  show: (element: ReactElement) => Promise<void>;
} {
  // React's act() needs to be told it runs in a test environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
  });
  return {
    host: () => host,
    show: (element) => act(async () => root.render(element)),
  };
}

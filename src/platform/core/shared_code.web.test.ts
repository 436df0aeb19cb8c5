/*
 * Checks that split-off code waits for one shared script, with the document head as the page. A
 * case writes or omits the meta tag, takes a new module, and calls loadLater, which reads the tag
 * and appends the script. The case then plays the network by dispatching load or error on that
 * element.
 */
import { SHARED_CODE_META } from './shared_code.web';

// Each case gets the module afresh: it remembers the one load of the page.
function freshModule(): typeof import('./shared_code.web') {
  let mod!: typeof import('./shared_code.web');
  jest.isolateModules(() => {
    mod = require('./shared_code.web');
  });
  return mod;
}

function nameSharedScript(src: string | null): void {
  // Clearing the head also removes scripts an earlier case left, so the counts below start from
  // zero.
  document.head.innerHTML = '';
  if (src === null) return;
  const meta = document.createElement('meta');
  meta.name = SHARED_CODE_META;
  meta.content = src;
  document.head.appendChild(meta);
}

const scripts = () => Array.from(document.head.querySelectorAll('script'));

describe('loadLater', () => {
  it('loads the named shared script once, before any split-off code', async () => {
    nameSharedScript('/_expo/static/js/web/__common-abc.js');
    const { loadLater } = freshModule();
    const order: string[] = [];
    const first = loadLater(async () => order.push('page'));
    const second = loadLater(async () => order.push('tab'));
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual([
      '/_expo/static/js/web/__common-abc.js',
    ]);
    // Both loads hang on the same pending promise, so neither runs before the load event.
    expect(order).toEqual([]);
    scripts()[0].dispatchEvent(new Event('load'));
    await Promise.all([first, second]);
    expect(order).toEqual(['page', 'tab']);
    await loadLater(async () => order.push('later'));
    expect(scripts()).toHaveLength(1);
  });

  it('fails while the script cannot load, and tries again on the next use', async () => {
    nameSharedScript('/shared.js');
    const { loadLater } = freshModule();
    const load = jest.fn(async () => 'page');
    const failed = loadLater(load);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/could not be loaded/);
    expect(load).not.toHaveBeenCalled();
    // The error handler removes the element and forgets the promise before rejecting, so the retry
    // appends a single new script instead of adding to a dead one.
    expect(scripts()).toHaveLength(0);

    const retried = loadLater(load);
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBe('page');
  });

  it('runs the load at once where the page names no shared script (the development server)', async () => {
    nameSharedScript(null);
    const { loadLater } = freshModule();
    await expect(loadLater(async () => 'page')).resolves.toBe('page');
    expect(scripts()).toHaveLength(0);
  });
});

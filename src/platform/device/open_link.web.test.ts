/*
 * Drives the browser's `openLink` with `window.open` and `Linking.openURL` replaced by spies, so
 * nothing is really opened. Web links are followed through the blank window, its cut opener and
 * the final address; other schemes must go to `Linking` instead.
 */
import { Linking } from 'react-native';
import { openLink } from './open_link.web';

type Opened = { opener: unknown; location: { replace: jest.Mock }; close: jest.Mock };

/**
 * The opener starts as the real page, so finding null later proves that `openLink` cleared it.
 */
function windowThatOpens(): Opened {
  return { opener: window, location: { replace: jest.fn() }, close: jest.fn() };
}

describe('opening a link in a browser', () => {
  let open: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open');
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    open.mockRestore();
    openURL.mockRestore();
  });

  it('opens a web link in a new window cut from the app before it leaves for the link', async () => {
    const opened = windowThatOpens();
    // The link is set only once the window no longer knows the app.
    opened.location.replace.mockImplementation(() => expect(opened.opener).toBeNull());
    open.mockReturnValue(opened);
    const link = 'https://wa.me/2348012345678?text=Hello%0AJollof';
    // This also guards the order: if the opener were still set, the expectation inside `replace`
    // would throw, `openLink` would catch it and the answer would be false.
    expect(await openLink(link)).toBe(true);
    // Without "noopener": with it the browser answers nothing whether or not it opened one.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.location.replace).toHaveBeenCalledWith(link);
  });

  // Each case is a function, so its window and mocks are built when the test runs.
  it.each<[string, () => unknown]>([
    ['the browser blocks the window', () => null],
    [
      'the window refuses the link',
      () => {
        const opened = windowThatOpens();
        opened.location.replace.mockImplementation(() => {
          throw new DOMException('refused', 'SyntaxError');
        });
        return opened;
      },
    ],
  ])('reports a link as not opened when %s, and leaves no window behind', async (_, answer) => {
    const opened = answer() as Opened | null;
    open.mockReturnValue(opened);
    expect(await openLink('https://wa.me/2348012345678')).toBe(false);
    // A blocked window is null, which leaves nothing to close.
    if (opened) expect(opened.close).toHaveBeenCalled();
  });

  it.each(['tel:+2348012345678', 'mailto:hello@example.com'])(
    'hands %s to the dialler or mail program without a window of its own',
    async (link) => {
      expect(await openLink(link)).toBe(true);
      expect(openURL).toHaveBeenCalledWith(link);
      expect(open).not.toHaveBeenCalledWith('about:blank', '_blank');
    },
  );
});

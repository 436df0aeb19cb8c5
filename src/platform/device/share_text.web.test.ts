/*
 * Checks which outcome a browser share reports and whether the text reaches the clipboard. Each
 * row gives the share sheet's behaviour, or none, and the mocked clipboard's answer. Both the
 * outcome and the calls are compared, since a dismissal must not copy while another refusal must.
 */
import * as Clipboard from 'expo-clipboard';
import { shareText } from './share_text.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * The code under test tells a dismissal by the error's name alone, so a plain Error with that name
 * is enough.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('sharing in a browser', () => {
  afterEach(() => {
    // jsdom has no share sheet of its own; each case brings the one it needs.
    delete (navigator as { share?: unknown }).share;
  });

  it.each<[string, (() => Promise<void>) | undefined, boolean, string, boolean]>([
    ['no share sheet', undefined, true, 'copied', true],
    ['no share sheet and a refused copy', undefined, false, 'copy-failed', true],
    ['a share sheet', () => Promise.resolve(), true, 'shared', false],
    [
      'a dismissed share sheet',
      () => Promise.reject(named('AbortError')),
      true,
      'dismissed',
      false,
    ],
    [
      'a share sheet that refuses',
      () => Promise.reject(named('NotAllowedError')),
      true,
      'copied',
      true,
    ],
  ])('with %s', async (_, share, copyWorks, outcome, copied) => {
    if (share)
      Object.defineProperty(navigator, 'share', { value: jest.fn(share), configurable: true });
    // The reset drops the previous row's calls, which would otherwise fail the check that nothing
    // was copied.
    jest.mocked(Clipboard.setStringAsync).mockReset().mockResolvedValue(copyWorks);
    expect(await shareText('Suya\n\nMama Put')).toBe(outcome);
    if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Suya\n\nMama Put');
    else expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    if (share)
      expect(navigator.share).toHaveBeenCalledWith(
        expect.objectContaining({ text: 'Suya\n\nMama Put' }),
      );
  });
});

/*
 * Checks what NetImage puts into the web page's DOM: an img element with its address, alt text and
 * fit, and the box that replaces it after a failed load. Tests render through show and then read
 * the result from host.
 */
import React, { act } from 'react';
import { pageRootPerTest } from '../testing/page_root';
import { NetImage } from './state_views';

// The icon font is a bundled asset, which tests have no registry for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const { host, show } = pageRootPerTest();

// An empty alt, unlike a missing one, tells screen readers to pass over the picture.
it.each([
  ['a label', 'Jollof rice', 'Jollof rice'],
  ['no label (it only illustrates)', undefined, ''],
])('draws the picture as an image element with %s', async (_, label, alt) => {
  await show(<NetImage url="http://127.0.0.1:9/a.png" fit="contain" accessibilityLabel={label} />);
  const img = host().querySelector('img')!;
  expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/a.png');
  expect(img.getAttribute('alt')).toBe(alt);
  expect(img.style.objectFit).toBe('contain');
});

it('puts the broken-picture box in place of a picture that fails, and tries a new address again', async () => {
  await show(<NetImage url="http://127.0.0.1:9/gone.png" fit="cover" accessibilityLabel="Suya" />);
  // The error is dispatched by hand inside act, so React has applied the resulting update before
  // the checks below.
  await act(async () => {
    host().querySelector('img')!.dispatchEvent(new Event('error'));
  });
  expect(host().querySelector('img')).toBeNull();
  expect(host().querySelector('[aria-label="Suya"]')).not.toBeNull();
  // A failure counts only for the address that failed, so a changed url must bring the img back.
  await show(<NetImage url="http://127.0.0.1:9/new.png" fit="cover" accessibilityLabel="Suya" />);
  expect(host().querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/new.png');
});

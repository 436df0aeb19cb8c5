/*
 * Renders the gallery screen on a test engine with a scripted backend and checks what a tap on a
 * tile opens. The real viewer is replaced by a small page registered under the same route name,
 * which prints the photos and title it was given as JSON. Tests that tap go through showGallery,
 * which scripts the list and the full entry; the last two script the list alone, since they never
 * open an entry.
 */
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import {
  renderPages,
  scriptedBackend,
  testEngine,
  type Answer,
} from '../../platform/testing/test_engine';
import { PHOTOS_PAGE } from '../../platform/views/photo_gallery';
import { photoView } from '../../platform/views/photo_views';
import GalleryScreen from './gallery_screen';

// Stands in for the viewer: shows what it was asked to open.
function OpenedPhotos() {
  // The route carries a key and not the photos themselves. When photoView finds nothing the text
  // reads [null,null], so a bad key fails the comparison instead of crashing the page.
  const view = photoView((useRoute().params as { view?: string }).view);
  return <Text testID="opened">{JSON.stringify([view?.photos, view?.title ?? null])}</Text>;
}

/**
 * Written with the backend's field names, such as image_url, because it is served as a response
 * body. The id has to match the 'content/7' path scripted below.
 */
const ENTRY = {
  id: 7,
  type: 'gallery',
  title: 'Jollof night',
  image_url: 'https://img.example/7.jpg',
};

/**
 * Page 1 of 1 keeps the list to this single tile; `full` is the answer the tap's own request gets.
 */
function showGallery(entry: Record<string, unknown>, full: Answer) {
  const backend = scriptedBackend({
    content: { status: 200, body: { data: [entry], current_page: 1, last_page: 1 } },
    'content/7': full,
  });
  renderPages(testEngine({ fetch: backend.fetch }), [
    { name: 'Gallery', component: GalleryScreen },
    { name: PHOTOS_PAGE, component: OpenedPhotos },
  ]);
  return backend;
}

describe('GalleryScreen', () => {
  // Each row holds the test name, the entry in the list, the answer for the full entry, and the
  // expected photos with title, or null when no viewer may open.
  it.each<[string, Record<string, unknown>, Answer, [string[], string | null] | null]>([
    [
      'all photos of the full entry, counted',
      ENTRY,
      {
        status: 200,
        body: {
          ...ENTRY,
          image_url: 'https://img.example/a.jpg',
          images: ['https://img.example/b.jpg', 'https://img.example/c.jpg'],
        },
      },
      [
        ['https://img.example/a.jpg', 'https://img.example/b.jpg', 'https://img.example/c.jpg'],
        null,
      ],
    ],
    [
      'the list image, titled, when the full fetch fails',
      ENTRY,
      { offline: true },
      [['https://img.example/7.jpg'], 'Jollof night'],
    ],
    [
      'one image of the full entry, titled',
      ENTRY,
      { status: 200, body: { ...ENTRY, images: [] } },
      [['https://img.example/7.jpg'], 'Jollof night'],
    ],
    [
      'nothing without any image',
      { ...ENTRY, image_url: undefined },
      { status: 200, body: { ...ENTRY, image_url: undefined } },
      null,
    ],
    [
      'nothing without a list image when the fetch fails',
      { ...ENTRY, image_url: undefined },
      { status: 500 },
      null,
    ],
  ])('a tap opens %s', async (_, entry, full, opened) => {
    const backend = showGallery(entry, full);
    fireEvent.press(await screen.findByRole('button', { name: 'Photo: Jollof night' }));
    if (opened) {
      expect(JSON.parse((await screen.findByTestId('opened')).props.children as string)).toEqual(
        opened,
      );
    } else {
      // Waiting for the request first proves that the tap was handled; without it the check for no
      // viewer would pass before anything had happened.
      await waitFor(() => expect(backend.calls.map((c) => c.path)).toContain('content/7'));
      // Give the fetch's answer time to be acted on before checking that nothing opened.
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.queryByTestId('opened')).toBeNull();
    }
  });

  it('opens one viewer for a quick second tap', async () => {
    const backend = showGallery(ENTRY, { status: 200, body: { ...ENTRY, images: [] } });
    const tile = await screen.findByRole('button', { name: 'Photo: Jollof night' });
    fireEvent.press(tile);
    // Pressed before the first fetch is answered, so this tap meets the screen's guard: one
    // request, one viewer.
    fireEvent.press(tile);
    expect(await screen.findAllByTestId('opened')).toHaveLength(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.getAllByTestId('opened')).toHaveLength(1);
    expect(backend.calls.filter((c) => c.path === 'content/7')).toHaveLength(1);
  });

  it('asks for the gallery type and says when there are no photos', async () => {
    const backend = scriptedBackend({
      content: { status: 200, body: { data: [], current_page: 1, last_page: 1 } },
    });
    renderPages(testEngine({ fetch: backend.fetch }), [
      { name: 'Gallery', component: GalleryScreen },
    ]);
    expect(await screen.findByText('Photos will appear here soon.')).toBeTruthy();
    // The filter travels in the query, so it is checked on the first recorded request.
    expect(backend.calls[0].query.get('type')).toBe('gallery');
  });

  it('shows a placeholder for an entry without a picture', async () => {
    const backend = scriptedBackend({
      content: {
        status: 200,
        body: { data: [{ ...ENTRY, image_url: undefined }], current_page: 1, last_page: 1 },
      },
    });
    renderPages(testEngine({ fetch: backend.fetch }), [
      { name: 'Gallery', component: GalleryScreen },
    ]);
    expect(await screen.findByTestId('no-photo')).toBeTruthy();
  });
});

/*
 * Follows a photo from the strip to the full-screen viewer: the page counter, the tap that opens
 * the viewer, and the viewer's heading or withdrawal for given route parameters. showStrip starts
 * on a home page with the viewer registered beside it for the tap to reach, while showViewer
 * starts on the viewer itself. The views kept by photoViewParams are module state, so they outlive
 * a single test.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderPages, testEngine } from '../testing/test_engine';
import { PHOTOS_PAGE, PhotoGallery } from './photo_gallery';
import FullScreenPhotosPage from './photo_viewer';
import { photoViewParams } from './photo_views';

const PHOTOS = [
  'https://img.example/1.jpg',
  'https://img.example/2.jpg',
  'https://img.example/3.jpg',
];

function Strip({ photos }: { photos: string[] }) {
  return <PhotoGallery photos={photos} aspectRatio={1.6} />;
}

/**
 * Registers the viewer page itself, not its lazy wrapper, so no spinner comes between the tap and
 * the heading.
 */
function showStrip(photos: string[]) {
  const Home = () => <Strip photos={photos} />;
  renderPages(testEngine(), [
    { name: 'Home', component: Home },
    { name: PHOTOS_PAGE, component: FullScreenPhotosPage },
  ]);
  // The strip lays its pages out once it knows its width.
  fireEvent(screen.getByTestId('photo-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 244 } },
  });
}

describe('PhotoGallery', () => {
  it('counts pages only when there are several', () => {
    showStrip(PHOTOS.slice(0, 1));
    expect(screen.queryByText(/ \/ /)).toBeNull();
    screen.unmount();
    showStrip(PHOTOS);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('opens the viewer at the tapped photo, counting', async () => {
    showStrip(PHOTOS);
    // Labels count from 1 and indexes from 0: photo 2 passes initial 1, which the viewer heads as
    // 1 + 1.
    fireEvent.press(screen.getByLabelText('Photo 2 of 3'));
    expect(await screen.findByText('2 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});

describe('FullScreenPhotos', () => {
  const Shell = () => <Text>The app</Text>;
  function showViewer(params: Record<string, unknown>) {
    renderPages(
      testEngine(),
      [
        { name: PHOTOS_PAGE, component: FullScreenPhotosPage },
        { name: 'Shell', component: Shell },
      ],
      { initialParams: params },
    );
  }

  // The rows open their views while tests are collected, before any runs; only the newest 20 are
  // kept, so a much longer table would lose its first ones. A start of 9 is cut to the last index,
  // 2, hence '3 of 3'.
  it.each([
    [
      'its title when given',
      photoViewParams(PHOTOS.slice(0, 1), { initial: 0, title: 'Our terrace' }),
      'Our terrace',
    ],
    ['a count from the first photo shown', photoViewParams(PHOTOS, { initial: 2 }), '3 of 3'],
    // A web address carries numbers as text.
    ['a count from a start given as text', { ...photoViewParams(PHOTOS), initial: '1' }, '2 of 3'],
    [
      'a count within the list for a start beyond it',
      photoViewParams(PHOTOS, { initial: 9 }),
      '3 of 3',
    ],
  ])('is headed by %s', async (_, params, heading) => {
    showViewer(params);
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  // Neither row finds a stored view: the first has no view parameter, and ids count up from 1,
  // staying far below 999 here.
  it.each([
    [
      'photos and a title written into the address',
      { photos: JSON.stringify(PHOTOS), title: 'Call +234 000' },
    ],
    ['a view this run did not open', { view: '999', initial: 0 }],
  ])('shows nothing of %s, and gives way to the app', async (_, params) => {
    showViewer(params);
    expect(await screen.findByText('The app')).toBeTruthy();
    expect(screen.queryByText('Call +234 000')).toBeNull();
    expect(screen.queryByText(/of 3/)).toBeNull();
  });
});

describe('PhotoGallery swiping', () => {
  it('counts the page swiped to', () => {
    showStrip(PHOTOS);
    // With pages 390 wide, an offset of 780 is index 2, counted as 3.
    fireEvent.scroll(screen.getByTestId('photo-strip-list'), {
      nativeEvent: {
        contentOffset: { x: 780, y: 0 },
        contentSize: { width: 1170, height: 244 },
        layoutMeasurement: { width: 390, height: 244 },
      },
    });
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });
});

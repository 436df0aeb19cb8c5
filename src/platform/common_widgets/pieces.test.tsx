/*
 * Renders the photo strip in a two-page stack with its full-screen viewer, then checks the page
 * counter and that a tap opens the viewer at the right photo.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderPages, testEngine } from './content_testing';
import { PHOTOS_PAGE, PhotoGallery } from './pieces';
import FullScreenPhotosPage from './pieces_viewer';

const PHOTOS = [
  'https://img.example/1.jpg',
  'https://img.example/2.jpg',
  'https://img.example/3.jpg',
];

function Strip({ photos }: { photos: string[] }) {
  return <PhotoGallery photos={photos} aspectRatio={1.6} />;
}

/**
 * The layout size agrees with the strip's aspect ratio of 1.6: 390 / 1.6 = 243.75, rounded to 244.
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
    // The first tree has to go before the next render, or the queries could still read the
    // one-photo strip.
    screen.unmount();
    showStrip(PHOTOS);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('opens the viewer at the tapped photo, counting', async () => {
    showStrip(PHOTOS);
    fireEvent.press(screen.getByLabelText('Photo 2 of 3'));
    expect(await screen.findByText('2 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});

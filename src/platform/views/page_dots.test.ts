import { pageAt } from './page_dots';

describe('pageAt', () => {
  // Three pages 300 wide; a browser reports offsets past either end while it bounces.
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [600, 2],
    [-40, 0],
    [900, 2],
  ])('offset %p is page %p', (x, page) => {
    expect(pageAt(x, 300, 3)).toBe(page);
  });
});

/** Keys for a photo list that may name one URL twice: the URL and how often it came before. */
export function photoKeys(photos: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return photos.map((url) => {
    const n = seen.get(url) ?? 0;
    seen.set(url, n + 1);
    return n === 0 ? url : `${url}#${n}`;
  });
}

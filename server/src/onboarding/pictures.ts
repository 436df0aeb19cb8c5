// Pictures handed in by restaurants are re-encoded before guests see them: a known format, the
// camera's rotation applied, metadata (GPS, camera serials) dropped, and no larger than the app shows.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** Longest side of a meal picture: twice the widest card on a phone, for sharp screens. */
export const MEAL_PICTURE_MAX = 1200;
const RECIPE = 'jpeg-q82-v1';

/** Whether sharp can decode the file; a renamed text file or a cut-off download is refused. */
export async function isPicture(path: string): Promise<boolean> {
  try {
    const meta = await sharp(path).metadata();
    return (meta.width ?? 0) > 0 && (meta.height ?? 0) > 0;
  } catch {
    return false;
  }
}

/**
 * Re-encodes a meal picture into the media folder and returns its file name. The name follows
 * the source bytes, so importing the same picture again writes nothing new.
 */
export async function storeMealPicture(source: string, mediaDir: string): Promise<string> {
  const bytes = readFileSync(source);
  const digest = createHash('sha256').update(RECIPE).update(bytes).digest('hex').slice(0, 20);
  const file = `meal-${digest}.jpg`;
  const target = join(mediaDir, file);
  if (!existsSync(target)) {
    const out = await sharp(bytes)
      .rotate()
      .resize({
        width: MEAL_PICTURE_MAX,
        height: MEAL_PICTURE_MAX,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#FFFFFF' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    writeFileSync(target, out);
  }
  return file;
}

/** The restaurant's logo, kept square-bounded as a PNG (transparency matters for icons). */
export async function storeLogo(source: string, mediaDir: string, appId: string): Promise<string> {
  const file = `${appId}-logo.png`;
  const out = await sharp(source)
    .rotate()
    .resize({ width: 1024, height: 1024, fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer();
  writeFileSync(join(mediaDir, file), out);
  return file;
}

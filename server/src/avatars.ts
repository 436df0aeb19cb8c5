import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from './db.ts';
import { unlinkQuietly } from './files.ts';

/** Longest side of a stored photo. */
const AVATAR_MAX_SIDE = 1024;
// A small file can still claim a vast picture; refuse before decoding it all.
const MAX_INPUT_PIXELS = 50_000_000;

export class NotAPicture extends Error {}

/**
 * Decodes an uploaded picture and encodes it afresh, so whatever else the file carried (a page,
 * a script, camera metadata) is gone: PNG and GIF become PNG, JPEG stays JPEG, WebP stays WebP.
 */
export async function reencodeAvatar(input: Buffer): Promise<{ data: Buffer; ext: string }> {
  let image: sharp.Sharp;
  let format: string | undefined;
  try {
    image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated: false, failOn: 'error' });
    format = (await image.metadata()).format;
  } catch {
    throw new NotAPicture();
  }
  if (!format || !['jpeg', 'png', 'gif', 'webp'].includes(format)) throw new NotAPicture();
  const resized = image
    .rotate()
    .resize(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
  try {
    if (format === 'jpeg')
      return { data: await resized.jpeg({ quality: 85 }).toBuffer(), ext: 'jpg' };
    if (format === 'webp')
      return { data: await resized.webp({ quality: 85 }).toBuffer(), ext: 'webp' };
    return { data: await resized.png().toBuffer(), ext: 'png' };
  } catch {
    throw new NotAPicture();
  }
}

/** Writes a photo under a fresh random name; a crash mid-write leaves only a ".tmp" file. */
export function storeAvatar(dir: string, data: Buffer, ext: string): string {
  const file = `${randomBytes(16).toString('hex')}.${ext}`;
  const temp = join(dir, `${file}.tmp`);
  writeFileSync(temp, data);
  renameSync(temp, join(dir, file));
  return file;
}

/** Removes photo files no member points at (left by a crash or an interrupted upload). */
export function removeOrphanAvatars(db: Db, dir: string): number {
  const used = new Set(
    (
      db.prepare('SELECT avatar FROM members WHERE avatar IS NOT NULL').all() as {
        avatar: string;
      }[]
    ).map((r) => r.avatar),
  );
  let removed = 0;
  for (const name of readdirSync(dir)) {
    if (!used.has(name)) {
      unlinkQuietly(join(dir, name));
      removed += 1;
    }
  }
  return removed;
}

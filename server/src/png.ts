/*
 * Draws simple RGB pictures pixel by pixel and encodes them as whole PNG files in memory, using
 * only zlib. makePng fills a raw buffer row by row, deflates it and joins signature, header, data
 * and end chunks; chunk frames each part and takes its checksum from crc32. Colours arrive as Rgb
 * triples, which hexToRgb builds from hex strings.
 */
import { deflateSync } from 'node:zlib';

// CRC-32 as PNG chunks need it.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; >>> 0 makes it unsigned, since writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];
export type Shape = 'circle' | 'square' | 'diamond' | 'ring' | 'stripes';

export function hexToRgb(hex: string): Rgb {
  // Needs six digits: '#E2571C' gives [226, 87, 28]. Unparsable text gives black, as NaN shifts to
  // 0.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A simple picture: a vertical gradient of `bg` with one centred shape in `fg`. */
export function makePng(width: number, height: number, bg: Rgb, fg: Rgb, shape: Shape): Buffer {
  // Three bytes per pixel plus the leading filter byte PNG wants on every row: 640 pixels take
  // 1921 bytes.
  const rowLen = width * 3 + 1;
  const raw = Buffer.alloc(rowLen * height);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.3;
  for (let y = 0; y < height; y++) {
    const shade = 1 - 0.25 * (y / height);
    raw[y * rowLen] = 0;
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      let inside: boolean;
      switch (shape) {
        case 'circle':
          inside = dx * dx + dy * dy <= r * r;
          break;
        case 'square':
          inside = Math.abs(dx) <= r && Math.abs(dy) <= r;
          break;
        case 'diamond':
          inside = Math.abs(dx) + Math.abs(dy) <= r * 1.2;
          break;
        case 'ring': {
          const d = Math.sqrt(dx * dx + dy * dy);
          inside = d <= r && d >= r * 0.6;
          break;
        }
        case 'stripes':
          // Diagonal bands 24 pixels wide that ignore r: x + y from 0 to 23 is fg, 24 to 47 bg.
          inside = Math.floor((x + y) / 24) % 2 === 0;
          break;
      }
      const c = inside ? fg : bg;
      const o = y * rowLen + 1 + x * 3;
      const k = inside ? 1 : shade;
      raw[o] = Math.round(c[0] * k);
      raw[o + 1] = Math.round(c[1] * k);
      raw[o + 2] = Math.round(c[2] * k);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

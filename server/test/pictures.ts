import { deflateSync } from 'node:zlib';

// Small pictures for the upload tests, made here byte by byte: each is what the shop reads of a picture
// (its kind, its size in pixels, bytes that are no blank), with scan data that no test decodes.

/** bytes that look like compressed data: never long runs of one value */
function noise(length: number, seed = 1): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // 0xff would open a marker inside a JPEG's scan
    out[i] = (x >>> 0) % 255;
  }
  return out;
}

const u16 = (n: number) => Buffer.from([(n >> 8) & 255, n & 255]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), body, u32(crc32(body))]);
}

/** A PNG of the given size in pixels; its pixel data is only drawn for small pictures. */
export function png(width: number, height: number, extra = 0): Buffer {
  const ihdr = Buffer.concat([u32(width), u32(height), Buffer.from([8, 2, 0, 0, 0])]);
  const rows = width * height <= 512 * 512 ? Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), noise(width * 3, y + 7)]))) : noise(4096);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows))];
  if (extra > 0) parts.push(chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), noise(extra, 3)])));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** A baseline JPEG of the given size in pixels, `length` bytes long at least. */
export function jpeg(width: number, height: number, length = 0, seed = 5): Buffer {
  const segment = (marker: number, data: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), u16(data.length + 2), data]);
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 64 }, (_, i) => 2 + (i % 30)))])),
    segment(0xc0, Buffer.concat([Buffer.from([8]), u16(height), u16(width), Buffer.from([3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0])])),
    segment(0xc4, Buffer.concat([Buffer.from([0]), Buffer.from([0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]), Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])])),
    segment(0xda, Buffer.from([3, 1, 0, 2, 0, 3, 0, 0, 63, 0])),
  ]);
  return Buffer.concat([head, noise(Math.max(300, length - head.length - 2), seed), Buffer.from([0xff, 0xd9])]);
}

/** A lossy WebP of the given size in pixels (each side at most 16383). */
export function webp(width: number, height: number): Buffer {
  const frame = Buffer.concat([Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a]), Buffer.from([width & 255, (width >> 8) & 0x3f, height & 255, (height >> 8) & 0x3f]), noise(200, 9)]);
  const vp8 = Buffer.concat([Buffer.from('VP8 '), Buffer.alloc(4), frame]);
  vp8.writeUInt32LE(frame.length, 4);
  const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), vp8]);
  riff.writeUInt32LE(riff.length - 8, 4);
  return riff;
}

/** A file that starts as the kind says and is zeros after that. */
export function zeroFilled(head: Buffer, length: number): Buffer {
  const out = Buffer.alloc(length);
  head.copy(out);
  return out;
}

/*
 * Draws simple pictures in memory and encodes them as PNG without an image library. `seedPicture`
 * only describes a picture in relative terms; `encodePng` has `render` turn that into pixels,
 * compresses them and wraps the result in chunks. Nothing is kept between calls, so equal inputs
 * give equal pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers type and data. `type` must be four
 * ASCII characters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Picture {
  from: Rgb;
  to: Rgb;
  /** Light discs in coordinates scaled to 0…1, so every size shows the same picture. */
  discs: { u: number; v: number; radius: number }[];
}

/**
 * A placeholder picture: a diagonal gradient between two colours with three soft light discs,
 * their places taken from `seed` so that each seeded image looks different.
 */
export function seedPicture(from: Rgb, to: Rgb, seed: number): Picture {
  // The discs sit about 120 degrees apart around the centre. With seed 0 the first is at u 0.82, v
  // 0.5.
  const discs = [0, 1, 2].map((index) => {
    const angle = seed * 2.399 + index * 2.1;
    return {
      u: 0.5 + 0.32 * Math.cos(angle),
      v: 0.5 + 0.32 * Math.sin(angle),
      radius: 0.12 + 0.06 * index,
    };
  });
  return { from, to, discs };
}

function render(width: number, height: number, picture: Picture): Buffer {
  // Each row starts with a filter byte, left at zero for "no filter": 320 pixels take 961 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const { from, to } = picture;
  for (let y = 0; y < height; y += 1) {
    const row = y * stride + 1;
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const offset = row + x * 3;
      raw[offset] = from[0] + (to[0] - from[0]) * t;
      raw[offset + 1] = from[1] + (to[1] - from[1]) * t;
      raw[offset + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  // Scaling by the shorter side keeps the discs round.
  const scale = Math.min(width, height);
  for (const disc of picture.discs) {
    const cx = disc.u * width;
    const cy = disc.v * height;
    const radius = disc.radius * scale;
    const top = Math.max(0, Math.ceil(cy - radius));
    const bottom = Math.min(height - 1, Math.floor(cy + radius));
    for (let y = top; y <= bottom; y += 1) {
      const row = y * stride + 1;
      const dy2 = (y - cy) ** 2;
      const half = Math.sqrt(Math.max(0, radius * radius - dy2));
      const right = Math.min(width - 1, Math.floor(cx + half));
      for (let x = Math.max(0, Math.ceil(cx - half)); x <= right; x += 1) {
        // Light fades from 0.35 at the centre to nothing at the rim: 183 becomes 208 there.
        const light = 0.35 * (1 - Math.sqrt((x - cx) ** 2 + dy2) / radius);
        for (let offset = row + x * 3; offset < row + x * 3 + 3; offset += 1) {
          const value = raw[offset] ?? 0;
          raw[offset] = value + (255 - value) * light;
        }
      }
    }
  }
  return raw;
}

/** An 8-bit RGB PNG of the picture at the given size. */
export function encodePng(width: number, height: number, picture: Picture): Buffer {
  // Depth 8 and colour type 2 mean plain RGB; the remaining zeros select the standard methods
  // without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(render(width, height, picture), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

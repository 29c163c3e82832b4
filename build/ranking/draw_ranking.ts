// Draws the built-in ranking's pictures and writes them where the list expects them:
//   npm run assets:ranking
// Simple abstract drawings (a soft backdrop, a rounded product shape, a few dots), made here as
// SVG and rasterised; the files are committed, so run this only after changing a drawing.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the working directory doesn't matter.
 */
const OUT = join(import.meta.dirname, '../../src/assets/ranking');

/** Backdrop, shape and accent colours; one per picture in turn. */
const PALETTES: readonly (readonly [string, string, string, string])[] = [
  ['#ffe3ee', '#ffc2d8', '#f25b91', '#fff4f8'],
  ['#e4f0ff', '#c6dcff', '#5a8fe8', '#f3f8ff'],
  ['#efe6ff', '#d9c6ff', '#8a63d2', '#f8f4ff'],
  ['#e2f7f0', '#bdebdc', '#2fa57f', '#f2fcf8'],
  ['#fff0dd', '#ffd9a8', '#e7a04c', '#fff8ee'],
  ['#e6f4fb', '#c0e3f5', '#3b9cc9', '#f3fafd'],
];

type Shape = 'capsule' | 'round' | 'drop' | 'arch' | 'bottle';
/**
 * A seed modulo this list's length picks the entry, so reordering it gives existing pictures other
 * shapes. With five shapes against six palettes a pair comes back only after 30 seeds, so seeds 0
 * and 2 to 20 all differ.
 */
const SHAPES: readonly Shape[] = ['capsule', 'round', 'drop', 'arch', 'bottle'];

/**
 * Measures are multiples of `s` around the centre, so a shape scales without changing form. The
 * two ellipses of 'round' overlap by 0.3 s, and the neck of 'bottle' runs 0.02 s into its body so
 * that no gap shows between them.
 */
function shapeSvg(shape: Shape, cx: number, cy: number, s: number, fill: string): string {
  switch (shape) {
    case 'capsule':
      return `<rect x="${cx - s * 0.28}" y="${cy - s * 0.62}" width="${s * 0.56}" height="${s * 1.24}" rx="${s * 0.28}" fill="${fill}"/>`;
    case 'round':
      return `<ellipse cx="${cx - s * 0.3}" cy="${cy}" rx="${s * 0.45}" ry="${s * 0.5}" fill="${fill}"/><ellipse cx="${cx + s * 0.3}" cy="${cy}" rx="${s * 0.45}" ry="${s * 0.5}" fill="${fill}"/>`;
    case 'drop':
      return `<path d="M ${cx} ${cy - s * 0.7} C ${cx + s * 0.6} ${cy}, ${cx + s * 0.5} ${cy + s * 0.6}, ${cx} ${cy + s * 0.6} C ${cx - s * 0.5} ${cy + s * 0.6}, ${cx - s * 0.6} ${cy}, ${cx} ${cy - s * 0.7} Z" fill="${fill}"/>`;
    case 'arch':
      return `<path d="M ${cx - s * 0.6} ${cy + s * 0.6} L ${cx - s * 0.6} ${cy - s * 0.05} A ${s * 0.6} ${s * 0.6} 0 0 1 ${cx + s * 0.6} ${cy - s * 0.05} L ${cx + s * 0.6} ${cy + s * 0.6} Z" fill="${fill}"/>`;
    case 'bottle':
      return `<rect x="${cx - s * 0.14}" y="${cy - s * 0.7}" width="${s * 0.28}" height="${s * 0.3}" rx="${s * 0.06}" fill="${fill}"/><rect x="${cx - s * 0.36}" y="${cy - s * 0.42}" width="${s * 0.72}" height="${s * 1.06}" rx="${s * 0.16}" fill="${fill}"/>`;
  }
}

/**
 * Spreads six dots by remainders of the seed instead of random numbers, so a rerun gives the same
 * picture. For seed 2 at 192 × 192 the first dot has x 0.74, y 0.06 and r 192 × 0.044, written as
 * 142.1, 11.5 and 8.4.
 */
function dots(width: number, height: number, seed: number, color: string): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) {
    const x = ((seed * 37 + i * 61) % 100) / 100;
    const y = ((seed * 53 + i * 29) % 100) / 100;
    const r = Math.min(width, height) * (0.02 + ((seed + i) % 3) * 0.012);
    out += `<circle cx="${(x * width).toFixed(1)}" cy="${(y * height).toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="0.55"/>`;
  }
  return out;
}

function productSvg(width: number, height: number, seed: number): string {
  const [back, glow, accent, light] = PALETTES[seed % PALETTES.length] ?? [
    '#fff',
    '#eee',
    '#999',
    '#fff',
  ];
  const shape = SHAPES[seed % SHAPES.length] ?? 'capsule';
  // The shorter side sets the scale, 72.96 for a 192 square and 114 for the 750 × 300 card, so the
  // glow of radius 1.1 s stays inside the picture.
  const s = Math.min(width, height) * 0.38;
  const cx = width / 2;
  const cy = height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${back}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${s * 1.1}" fill="${glow}"/>
${dots(width, height, seed, light)}
${shapeSvg(shape, cx, cy + s * 0.05, s, accent)}
<ellipse cx="${cx - s * 0.12}" cy="${cy - s * 0.3}" rx="${s * 0.08}" ry="${s * 0.18}" fill="#ffffff" opacity="0.5"/>
</svg>`;
}

/** The category tiles' pictures: an outline in the grid's grey on a clear ground. */
function categorySvg(kind: 'large' | 'legs'): string {
  const stroke = 'stroke="#6b7280" stroke-width="5" fill="none" stroke-linecap="round"';
  // No ground is drawn behind the outline, so it stays transparent; `main` writes both as PNG,
  // which keeps that, while JPEG has no alpha.
  const body =
    kind === 'large'
      ? `<path d="M 14 62 C 14 30, 46 26, 48 44 C 50 26, 82 30, 82 62 C 82 80, 66 86, 48 80 C 30 86, 14 80, 14 62 Z" ${stroke}/>`
      : `<path d="M 30 12 L 66 12 L 62 50 L 58 86 M 30 12 L 34 50 L 38 86 M 48 30 L 48 50" ${stroke}/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
}

type Format = 'webp' | 'jpg' | 'png';

/**
 * Encodes before touching the disk, so a failed render leaves the old file as it was. `format`
 * alone decides the encoding and `name` isn't compared with it, so callers must pass a matching
 * extension.
 */
async function write(name: string, svg: string, format: Format): Promise<void> {
  const image = sharp(Buffer.from(svg));
  const bytes =
    format === 'webp'
      ? await image.webp({ quality: 80 }).toBuffer()
      : format === 'jpg'
        ? await image.jpeg({ quality: 82 }).toBuffer()
        : await image.png({ palette: true, compressionLevel: 9 }).toBuffer();
  const file = join(OUT, name);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

/**
 * `main` uses this one answer for both the extension and the encoding, so rank 5 gives
 * thumb_05.jpg with JPEG bytes and rank 2 gives thumb_02.webp.
 */
function thumbFormat(rank: number): Format {
  if (rank === 5) return 'jpg';
  if (rank === 12) return 'png';
  return 'webp';
}

async function main(): Promise<void> {
  // The top card is as wide as the phone and 142 high; thumbnails show at 64 × 64.
  await write('hero.webp', productSvg(750, 300, 0), 'webp');
  // The rank is also the seed, so the next rank moves one step on in both palettes and shapes.
  for (let rank = 2; rank <= 20; rank += 1) {
    const format = thumbFormat(rank);
    await write(
      `thumb_${String(rank).padStart(2, '0')}.${format}`,
      productSvg(192, 192, rank),
      format,
    );
  }
  await write('category_large.png', categorySvg('large'), 'png');
  await write('category_legs.png', categorySvg('legs'), 'png');
}

await main();

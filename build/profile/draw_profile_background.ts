// Draws the homepage's packaged background and writes it where the profile screens import it:
//   npx tsx build/profile/draw_profile_background.ts
// A soft diagonal gradient with a few blurred circles, made here as SVG and rasterised; the file
// is committed, so run this only after changing the drawing.
import { join } from 'node:path';
import sharp from 'sharp';

const WIDTH = 1080;
const HEIGHT = 1240;
const OUT = join(import.meta.dirname, '../../src/assets/profile_default_background.jpg');

const CIRCLES: readonly [number, number, number, string][] = [
  [0.18, 0.22, 0.3, '#ffb3cf'],
  [0.82, 0.3, 0.26, '#b9c8ff'],
  [0.55, 0.72, 0.34, '#ffd2b8'],
];

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f7c6da"/>
      <stop offset="0.5" stop-color="#d9cdf7"/>
      <stop offset="1" stop-color="#f6dcc8"/>
    </linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="60"/></filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <g filter="url(#blur)" opacity="0.7">
    ${CIRCLES.map(
      ([x, y, r, color]) =>
        `<circle cx="${x * WIDTH}" cy="${y * HEIGHT}" r="${r * WIDTH}" fill="${color}"/>`,
    ).join('')}
  </g>
</svg>`;

await sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toFile(OUT);

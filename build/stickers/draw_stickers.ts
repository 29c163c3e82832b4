// Draws the sticker pictures and writes them where the catalog expects them:
//   npm run stickers:draw -- [contact-sheet.png]
// The PNGs are committed; run this only after changing a drawing. An optional path also gets
// every picture on one sheet, to look them over.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { appStickerGroups } from '../../src/domain/models/app_sticker.ts';
import { SIZE, stickerSvg } from './sticker_art.ts';
import { drawingOf } from './sticker_drawings.ts';

const SRC = join(import.meta.dirname, '../../src');

async function main(sheetPath: string | undefined): Promise<void> {
  const tiles: OverlayOptions[] = [];
  for (const [row, group] of appStickerGroups.entries()) {
    for (const [column, sticker] of group.stickers.entries()) {
      const { sticker: drawing, palette } = drawingOf(group.id, column);
      // A palette PNG keeps the flat drawings at a few kilobytes each.
      const png = await sharp(Buffer.from(stickerSvg(drawing, palette)))
        .resize(SIZE, SIZE)
        .png({ palette: true, compressionLevel: 9 })
        .toBuffer();
      const file = join(SRC, sticker.assetPath);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      tiles.push({ input: png, left: column * SIZE, top: row * SIZE });
    }
  }
  if (sheetPath === undefined) return;
  await sharp({
    create: {
      width: SIZE * 16,
      height: SIZE * appStickerGroups.length,
      channels: 4,
      background: '#dde3ea',
    },
  })
    .composite(tiles)
    .png()
    .toFile(sheetPath);
}

await main(process.argv[2]);

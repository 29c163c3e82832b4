/*
 * Checks each sticker of the app's groups twice: its file on disk for format, size and
 * transparency, and its path against the URL lookup.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { appStickerGroups } from '../../domain/models';
import { stickerImageUrl } from './sticker_assets';

const stickers = appStickerGroups.flatMap((group) => group.stickers);

describe('sticker pictures', () => {
  it.each(stickers)('ships $label ($id) as a transparent 256 × 256 PNG', async (sticker) => {
    const picture = sharp(join(import.meta.dirname, '../..', sticker.assetPath));
    const { format, width, height } = await picture.metadata();
    expect({ format, width, height }).toEqual({ format: 'png', width: 256, height: 256 });
    // A colour picture's raw pixels are RGBA from the top left; ensureAlpha fills a missing
    // channel with 255, which fails below.
    const { data } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The top-left corner is outside every drawing.
    expect(data[3]).toBe(0);
    expect(stickerImageUrl(sticker)).toMatch(new RegExp(`${sticker.id}\\.png$`));
  });
});

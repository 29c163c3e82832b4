import type { FileChooser, Locator, Page } from 'playwright-core';

export interface PictureSpec {
  readonly name: string;
  readonly type: 'jpeg' | 'png';
  /** Side in pixels; 64 unless given. */
  readonly side?: number;
}

/** A file as Playwright hands it to a file chooser. */
export interface PictureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Real pictures drawn by `page`'s browser: random noise, so that each one differs and a JPEG of a
 * large side is also large in bytes (a side of 2600 gives about 8 MB at quality 0.95).
 */
export async function pictureFiles(
  page: Page,
  specs: readonly PictureSpec[],
): Promise<PictureFile[]> {
  const encoded = await page.evaluate(async (all) => {
    const results: string[] = [];
    for (const spec of all) {
      const side = spec.side ?? 64;
      const canvas = new OffscreenCanvas(side, side);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      const pixels = context.createImageData(side, side);
      const view = new Uint32Array(pixels.data.buffer);
      for (let i = 0; i < view.length; i += 1) view[i] = (Math.random() * 0x1000000) | 0xff000000;
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: `image/${spec.type}`, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      results.push(btoa(binary));
    }
    return results;
  }, specs);
  return specs.map((spec, i) => ({
    name: spec.name,
    mimeType: `image/${spec.type}`,
    buffer: Buffer.from(encoded[i] ?? '', 'base64'),
  }));
}

/**
 * Taps `trigger` and answers the file chooser it opens with `files`. Files given as buffers are
 * built by a script in the page; paths reach it as the browser's own files, with no work there.
 */
export async function pickPictures(
  page: Page,
  trigger: Locator,
  files: readonly PictureFile[] | readonly string[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles([...files] as Parameters<FileChooser['setFiles']>[0]);
}

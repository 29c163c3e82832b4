// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftImageGrid, type DraftImageGridProps } from './draft_image_grid';
import type { EditorImage } from './post_editor_state';
import type { EditorImageStatus } from './post_editor_rules';

setupIonicReact({ mode: 'md' });

/**
 * Shared by all tests and never reset, so keys, paths and media ids do not collide within a test.
 */
let key = 0;
/**
 * Builds an image in the given status; `done` alone gets a media id. An explicit null for `picked`
 * does not trigger the default file, which is how a restored image is made.
 */
function image(status: EditorImageStatus, picked: File | null = new File(['x'], 'a.jpg')) {
  key += 1;
  const editorImage: EditorImage = {
    key,
    path: `drafts/u1/${key}.jpg`,
    picked,
    copied: true,
    status,
    mediaId: status === 'done' ? `m-${key}` : null,
    size: 0,
    mimeType: null,
    removed: false,
  };
  return editorImage;
}

/**
 * The default loader resolves to the picked file, so an image made with null shows as unreadable
 * unless the test gives its own loader. The result joins the mocks with what `render` returns.
 */
function show(props: Partial<DraftImageGridProps>) {
  const handlers = { onAdd: vi.fn(), onRetry: vi.fn(), onRemove: vi.fn() };
  const view = render(
    <DraftImageGrid
      images={[]}
      canAdd
      loadThumbnail={async (shown) => shown.picked}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ...view };
}

/**
 * The add tile shares the class but has no `data-status`, so this selector leaves it out.
 */
const tiles = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLElement>('.post-editor-tile[data-status]'));

describe('DraftImageGrid', () => {
  beforeEach(() => {
    // Starts again for each test, so the first thumbnail made in a test is `blob:thumb-1` whatever
    // ran before.
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:thumb-${++next}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting goes first, so the tiles' cleanup still calls the stubbed `revokeObjectURL` and
    // not the restored one.
    cleanup();
    vi.restoreAllMocks();
  });

  interface StatusCase {
    status: EditorImageStatus;
    uploading: boolean;
    retry: boolean;
  }

  it.each<StatusCase>([
    { status: 'pending', uploading: false, retry: false },
    { status: 'uploading', uploading: true, retry: false },
    { status: 'done', uploading: false, retry: false },
    { status: 'failed', uploading: false, retry: true },
  ])(
    'draws a $status image with its veil and a working ×',
    async ({ status, uploading, retry }) => {
      const shown = image(status);
      const { container, onRetry, onRemove } = show({ images: [shown] });
      const [tile] = tiles(container);
      if (tile === undefined) throw new Error('no tile');
      // The thumbnail comes from a promise, so the `img` appears only in a later render than the
      // first.
      await waitFor(() =>
        expect(tile.querySelector('img')?.getAttribute('src')).toBe('blob:thumb-1'),
      );
      const inTile = within(tile);
      // Comparing with the flag also checks absence: a `done` tile must have neither the upload
      // veil nor the retry button.
      expect(inTile.queryByRole('status', { name: '图片上传中' }) !== null).toBe(uploading);
      expect(inTile.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
      if (retry) fireEvent.click(inTile.getByRole('button', { name: '重试' }));
      // `[[shown]]` stands for one call with the image as its sole argument, so a click event
      // passed along by mistake would fail here.
      expect(onRetry.mock.calls).toEqual(retry ? [[shown]] : []);
      fireEvent.click(inTile.getByRole('button', { name: '移除' }));
      expect(onRemove).toHaveBeenCalledWith(shown);
    },
  );

  it('reads a restored image’s copy, marks an unreadable one, and revokes every URL on leaving', async () => {
    const restored = image('done', null);
    const lost = image('pending', null);
    const { container, unmount } = show({
      images: [restored, lost],
      // Only `restored` yields a blob; the null for `lost` is what marks its tile as unreadable.
      loadThumbnail: async (shown) => (shown === restored ? new Blob(['copy']) : null),
    });
    await screen.findByRole('img', { name: '图片无法读取' });
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The unreadable image keeps its tile and is not dropped from the grid.
    expect(tiles(container)).toHaveLength(2);
    unmount();
    // One URL is expected, because the unreadable image never reaches `createObjectURL`.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:thumb-1');
  });

  it.each([
    { name: 'offers the add tile below nine', canAdd: true, count: 8, tiles: 9 },
    { name: 'hides it at nine', canAdd: false, count: 9, tiles: 9 },
  ])('$name', ({ canAdd, count, tiles: expected }) => {
    const { container, onAdd } = show({
      images: Array.from({ length: count }, () => image('done')),
      canAdd,
    });
    // Both cases end at nine tiles, 8 + 1 and 9 + 0, so the count alone cannot tell them apart;
    // the button is looked up separately.
    expect(container.querySelectorAll('.post-editor-tile')).toHaveLength(expected);
    const add = screen.queryByRole('button', { name: '添加图片' });
    expect(add !== null).toBe(canAdd);
    if (add) fireEvent.click(add);
    expect(onAdd).toHaveBeenCalledTimes(canAdd ? 1 : 0);
  });

  it('takes no space without a tile', () => {
    const { container } = show({ canAdd: false });
    // Not even the grid's wrapper may remain, as it could still take up room in the layout.
    expect(container.innerHTML).toBe('');
  });
});

/*
 * Exercises the overlay store without rendering: the tests call `choose` and `dismissed` in place
 * of the views, and `RecordedLayers` stands in for the navigator. An overlay's promise can settle
 * well before the overlay leaves `open`, so results and the list are checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackLayer, BackLayers } from './app_navigator';
import { AppOverlays, type SheetContent, type SheetControls } from './app_overlays';

/**
 * `showSheet` calls the content function synchronously, so `close` and `controls` are already
 * captured when this helper returns.
 */
function openSheet<T>(overlays: AppOverlays, dismissible?: boolean) {
  let close: Parameters<SheetContent<T>>[0] = () => {};
  let controls: SheetControls | null = null;
  const result = overlays.showSheet<T>(
    (closeSheet, sheet) => {
      close = closeSheet;
      controls = sheet;
      return null;
    },
    { dismissible },
  );
  // The newest overlay is last in the list. Ids start at 1, so -1 matches none.
  const id = overlays.open.at(-1)?.id ?? -1;
  // The cast is needed because TypeScript does not see the assignment made in the callback and
  // narrows `controls` to null.
  return { result, close, id, controls: controls as SheetControls | null };
}

/** The navigator's side of the history entries: the layers open, and the released ones. */
class RecordedLayers implements BackLayers {
  readonly open: BackLayer[] = [];
  released = 0;

  openLayer(layer: BackLayer): () => void {
    this.open.push(layer);
    // Releasing a layer that is already gone counts for nothing, so `released` counts only the
    // overlays that closed without the back step.
    return () => {
      const index = this.open.indexOf(layer);
      if (index < 0) return;
      this.open.splice(index, 1);
      this.released += 1;
    };
  }

  /** The browser's back over the top layer, as the navigator delivers it. */
  back(): void {
    const top = this.open.at(-1);
    if (!top || top.holdsBack()) return;
    // Removed before `onBack`, which closes the overlay and so calls the release; by then the
    // layer is no longer found. A layer that holds back stays in place for another try.
    this.open.pop();
    top.onBack();
  }
}

describe('AppOverlays', () => {
  it('settles a sheet with the result its content closes it with, then forgets it once gone', async () => {
    // `dismissed` removes the overlay in a `setTimeout`, which the test runs by hand; promises
    // still settle under fake timers.
    vi.useFakeTimers();
    const overlays = new AppOverlays();
    const sheet = openSheet<string>(overlays);

    sheet.close('picked');
    // Ignored, because the first call has already marked the sheet as closing.
    sheet.close('again');

    await expect(sheet.result).resolves.toBe('picked');
    // Settled but still listed, so that a view could play its closing animation.
    expect(overlays.open).toHaveLength(1);
    overlays.dismissed(sheet.id);
    vi.runAllTimers();
    expect(overlays.open).toHaveLength(0);
    vi.useRealTimers();
  });

  it('settles a sheet swiped away with no result', async () => {
    const overlays = new AppOverlays();
    const sheet = openSheet<string>(overlays);

    overlays.dismissed(sheet.id);

    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('settles a dialog with the value of the action tapped, or none when dismissed outside', async () => {
    const overlays = new AppOverlays();
    const actions = [
      { text: '取消', value: 'cancel', role: 'cancel' as const },
      { text: '删除', value: 'delete', role: 'destructive' as const },
    ];
    const tapped = overlays.showDialog({ title: '删除帖子', actions });
    const tappedId = overlays.open.at(-1)?.id ?? -1;
    const dismissed = overlays.showDialog({ title: '删除帖子', actions });
    const dismissedId = overlays.open.at(-1)?.id ?? -1;

    // `choose` only records the value; the promise settles with it in `dismissed`. The second
    // dialog skips this step and so yields undefined.
    overlays.choose(tappedId, 'delete');
    overlays.dismissed(tappedId);
    overlays.dismissed(dismissedId);

    await expect(tapped).resolves.toBe('delete');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('settles every open overlay with no result when disposed', async () => {
    const overlays = new AppOverlays();
    const sheet = openSheet<string>(overlays);
    const dialog = overlays.showDialog({ actions: [{ text: '好', value: true }] });

    overlays.dispose();

    await expect(Promise.all([sheet.result, dialog])).resolves.toEqual([undefined, undefined]);
    // Once disposed, the store resolves a new dialog at once without listing it; otherwise this
    // await would hang.
    await expect(overlays.showDialog({ actions: [] })).resolves.toBeUndefined();
  });

  it('gives each open overlay a history entry, closed by back and dropped when it closes itself', async () => {
    const overlays = new AppOverlays();
    const layers = new RecordedLayers();
    // Opened before the layers are connected, so the count of two covers both paths: the entry
    // given on connecting and the one given on opening.
    const early = openSheet<string>(overlays);
    overlays.connectBack(layers);
    const late = overlays.showDialog({ actions: [{ text: '好', value: true }] });
    expect(layers.open).toHaveLength(2);

    layers.back();
    await expect(late).resolves.toBeUndefined();
    expect(layers.released).toBe(0);

    early.close('picked');
    await expect(early.result).resolves.toBe('picked');
    // The dialog's layer was taken by the back step and the sheet's was released by its own close,
    // hence no layers and one release.
    expect([layers.open.length, layers.released]).toEqual([0, 1]);
  });

  it('holds the back step while a sheet is not dismissible, as its content decides', async () => {
    const overlays = new AppOverlays();
    const layers = new RecordedLayers();
    overlays.connectBack(layers);
    const sheet = openSheet<string>(overlays, true);
    const overlay = overlays.open[0];
    if (!overlay) throw new Error('no sheet');

    // The sheet starts out dismissible, so the refusal below comes from this change and not from
    // its options.
    sheet.controls?.setDismissible(false);
    layers.back();
    expect([overlays.isDismissible(overlay), overlay.closing]).toEqual([false, false]);

    sheet.controls?.setDismissible(true);
    // The refused step left the layer in place, so the same entry serves again.
    layers.back();
    await expect(sheet.result).resolves.toBeUndefined();
  });
});

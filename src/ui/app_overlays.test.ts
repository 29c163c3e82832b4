import { describe, expect, it, vi } from 'vitest';
import { AppOverlays, type SheetContent } from './app_overlays';

function openSheet<T>(overlays: AppOverlays) {
  let close: Parameters<SheetContent<T>>[0] = () => {};
  const result = overlays.showSheet<T>((closeSheet) => {
    close = closeSheet;
    return null;
  });
  const id = overlays.open.at(-1)?.id ?? -1;
  return { result, close, id };
}

describe('AppOverlays', () => {
  it('settles a sheet with the result its content closes it with, then forgets it once gone', async () => {
    vi.useFakeTimers();
    const overlays = new AppOverlays();
    const sheet = openSheet<string>(overlays);

    sheet.close('picked');
    sheet.close('again');

    await expect(sheet.result).resolves.toBe('picked');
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
    await expect(overlays.showDialog({ actions: [] })).resolves.toBeUndefined();
  });
});

// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BookmarkFolder } from '../../../domain/repositories/bookmark_repository';
import { BookmarkPickerContent, type BookmarkPickerContentProps } from './bookmark_picker_content';

// Fixes Ionic's look before the first render, so it isn't chosen from the test environment.
setupIonicReact({ mode: 'md' });

/**
 * Takes as parameters just what the sheet draws. `selected` stays false throughout, so a ticked
 * box in these tests can only come from selectedIds.
 */
function folder(id: string, name: string, itemCount: number, isDefault = false): BookmarkFolder {
  const at = new Date(0);
  return new BookmarkFolder({
    id,
    name,
    isDefault,
    sortOrder: 0,
    itemCount,
    createdAt: at,
    updatedAt: at,
    selected: false,
  });
}

/**
 * One default folder with posts and one plain, empty folder, so both the default mark and a count
 * of zero get drawn.
 */
const FOLDERS = [folder('default', '默认收藏夹', 3, true), folder('f1', '开学攻略', 0)];

/**
 * Renders a ready, idle sheet. The given props are spread last and so override these defaults.
 */
function show(props: Partial<BookmarkPickerContentProps>) {
  const noop = () => {};
  render(
    <BookmarkPickerContent
      load="ready"
      folders={FOLDERS}
      selectedIds={new Set()}
      saving={false}
      creating={false}
      onToggle={noop}
      onCreate={noop}
      onSave={noop}
      {...props}
    />,
  );
}

/**
 * Finds a row's checkbox by its folder name. A function, since each test renders new elements.
 */
const checkbox = (name: string) =>
  document.querySelector<HTMLIonCheckboxElement>(`ion-checkbox[aria-label="${name}"]`);

describe('BookmarkPickerContent', () => {
  afterEach(cleanup);

  it('counts the ticked folders and each folder’s posts', () => {
    show({ selectedIds: new Set(['f1']) });
    expect(screen.getByText('1 个收藏夹')).toBeTruthy();
    // The count and the default mark are separate pieces of text in one paragraph; getByText
    // matches them joined.
    expect(screen.getByText('3 篇内容 · 默认')).toBeTruthy();
    expect(screen.getByText('0 篇内容')).toBeTruthy();
    expect(checkbox('开学攻略')?.checked).toBe(true);
    expect(checkbox('默认收藏夹')?.checked).toBe(false);
  });

  it('shows a member without folders no rows, and "0 个收藏夹"', () => {
    show({ folders: [] });
    expect(screen.getByText('0 个收藏夹')).toBeTruthy();
    expect(screen.getByText('还没有收藏夹')).toBeTruthy();
    expect(document.querySelector('ion-checkbox')).toBeNull();
  });

  it('blocks the rows and both buttons while saving', () => {
    // `creating` stays false, so the create button can be disabled by saving alone.
    show({ saving: true });
    expect(screen.getByText('保存中…')).toBeTruthy();
    expect(checkbox('开学攻略')?.disabled).toBe(true);
    const buttons = [...document.querySelectorAll('ion-button')];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
  });

  it('shows the loading and the failed sheet', () => {
    show({ load: 'loading' });
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // Removes the loading sheet, so the checks below see the failed one alone.
    cleanup();
    show({ load: 'failed' });
    expect(screen.getByText('收藏夹加载失败，请稍后重试')).toBeTruthy();
    expect(document.querySelector('ion-button')).toBeNull();
  });
});

/*
 * Checks the picker's state object against a mock repository over a seeded store, without
 * rendering a component. The helpers build a state with spied `close` and `say`; the loaded
 * variant first prepares two folders and attaches, so that ticking, saving and creating start from
 * a known selection. Saves and folder names run as tables of cases, while failures, a detached
 * sheet and the idempotency keys have tests of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumStore } from '../../../data/forum_store';
import { MockBookmarkRepository } from '../../../data/repositories/mock_bookmark_repository';
import { ApiException } from '../../../domain/repositories/api_exception';
import { BookmarkPickerState, folderIdempotencyKey } from './bookmark_picker_state';

const POST_ID = 'post-1';

/**
 * The state comes back unattached. The default argument is evaluated on each call, so pickers do
 * not share a repository object.
 */
function picker(repository = new MockBookmarkRepository(ForumStore.seeded())) {
  const close = vi.fn<(bookmarked: boolean) => void>();
  const say = vi.fn<(text: string) => void>();
  const state = new BookmarkPickerState({ postId: POST_ID, repository, close, say });
  return { state, repository, close, say };
}

/** A picker whose post lies in the default folder and in a second folder, "玩具". */
async function loadedPicker() {
  // The order counts: the folder must exist before its id can be selected, and both writes must
  // come before `attach`, which loads once and would not pick up later changes.
  const fixture = picker();
  const toys = await fixture.repository.createFolder({ name: '玩具', idempotencyKey: '' });
  await fixture.repository.setPostFolders({ postId: POST_ID, folderIds: ['default', toys.id] });
  await fixture.state.attach();
  return { ...fixture, toysId: toys.id };
}

interface SaveCase {
  name: string;
  /** Folder ids ticked or unticked before "完成". */
  toggles: (toysId: string) => string[];
  failure?: ApiException;
  /** The sheet's result; undefined when it stays open. */
  closesWith: boolean | undefined;
  /**
   * A function, because the second folder's id is known only after the setup has created it. The
   * order of the ids is compared too.
   */
  sent: (toysId: string) => string[];
}

describe('BookmarkPickerState', () => {
  it('takes over the loaded selection, or shows the failure', async () => {
    const { state, toysId } = await loadedPicker();
    expect(state.load).toBe('ready');
    expect(state.folders.map((folder) => folder.name)).toEqual(['默认收藏夹', '玩具']);
    expect([...state.selectedIds]).toEqual(['default', toysId]);

    const failing = picker();
    // `attach` still resolves here: the load catches the rejection and reports it through `load`
    // alone.
    vi.spyOn(failing.repository, 'getPostFolders').mockRejectedValue(new Error('offline'));
    await failing.state.attach();
    expect(failing.state.load).toBe('failed');
  });

  it.each<SaveCase>([
    {
      name: 'still in a folder',
      // From {default, toys}, unticking the default folder leaves [toys]; one folder remains, so
      // the sheet closes with true.
      toggles: () => ['default'],
      closesWith: true,
      sent: (toysId) => [toysId],
    },
    {
      name: 'in no folder any more',
      // Both ticks go, an empty list is sent, and a length of 0 closes the sheet with false.
      toggles: (toysId) => ['default', toysId],
      closesWith: false,
      sent: () => [],
    },
    {
      name: 'unchanged, which still saves',
      toggles: () => [],
      closesWith: true,
      sent: (toysId) => ['default', toysId],
    },
    {
      name: 'refused by the server',
      toggles: () => [],
      failure: new ApiException('notFound', '收藏夹不存在'),
      closesWith: undefined,
      sent: (toysId) => ['default', toysId],
    },
  ])('saves $name', async ({ toggles, failure, closesWith, sent }) => {
    const { state, repository, close, say, toysId } = await loadedPicker();
    // Spied on after the setup, so the setup's own `setPostFolders` call is not recorded. Without
    // a `failure` the call goes through to the mock repository.
    const setPostFolders = vi.spyOn(repository, 'setPostFolders');
    if (failure) setPostFolders.mockRejectedValueOnce(failure);

    for (const folderId of toggles(toysId)) state.toggle(folderId);
    await state.save();

    expect(setPostFolders).toHaveBeenCalledWith({ postId: POST_ID, folderIds: sent(toysId) });
    if (closesWith === undefined) {
      expect(close).not.toHaveBeenCalled();
      // Neither the exception's own text nor the fallback for a failed save:
      // `userFacingApiMessage` chooses the wording for this error.
      expect(say).toHaveBeenCalledWith('内容不存在或已被删除');
      // After a refusal the sheet stays usable: saving is over and the ticks are as they were, so
      // the user can try again.
      expect(state.saving).toBe(false);
      expect([...state.selectedIds]).toEqual(sent(toysId));
    } else {
      expect(close).toHaveBeenCalledWith(closesWith);
      expect(say).not.toHaveBeenCalled();
    }
  });

  it('keeps the ticks while saving', async () => {
    const { state, toysId } = await loadedPicker();
    // `save` runs synchronously up to its first await, so `saving` is already true when `toggle`
    // comes. Without that guard the second folder, ticked since the load, would lose its tick.
    const saving = state.save();
    state.toggle(toysId);
    expect(state.selectedIds.has(toysId)).toBe(true);
    await saving;
  });

  interface NameCase {
    name: string;
    typed: string | undefined;
    /** The name the repository receives; none when no request is made. */
    sent: string | null;
  }

  it.each<NameCase>([
    { name: 'a cancelled dialog', typed: undefined, sent: null },
    { name: 'a blank name', typed: ' \t ', sent: null },
    { name: 'a padded name, sent as typed', typed: '  开学攻略 ', sent: '  开学攻略 ' },
  ])('creates a folder from $name', async ({ typed, sent }) => {
    const { state, repository } = await loadedPicker();
    const createFolder = vi.spyOn(repository, 'createFolder');

    await state.createFolder(typed);

    if (sent === null) {
      expect(createFolder).not.toHaveBeenCalled();
      expect(state.folders).toHaveLength(2);
      return;
    }
    expect(createFolder).toHaveBeenCalledWith({
      name: sent,
      idempotencyKey: expect.stringMatching(/^bookmark-folder:\d+$/),
    });
    const created = state.folders.at(-1);
    // The call above carried the padded name; the trimmed one comes from the repository's answer,
    // which the state adds as it is.
    expect(created?.name).toBe('开学攻略');
    expect(state.selectedIds.has(created?.id ?? '')).toBe(true);
    // Two folders ticked by the load plus the new one, which is ticked as soon as it is created.
    expect(state.selectedIds.size).toBe(3);
    expect(state.creating).toBe(false);
  });

  it('says why a folder was not created and adds nothing', async () => {
    const { state, say } = await loadedPicker();
    // The setup has already created a folder of this name, so the repository refuses the second.
    await state.createFolder('玩具');
    expect(say).toHaveBeenCalledWith('收藏夹名称已存在');
    expect(state.folders).toHaveLength(2);

    const { state: offline, repository, say: sayOffline } = await loadedPicker();
    // A plain `Error` instead of an `ApiException`, so the message falls back to the general text
    // for a failed creation.
    vi.spyOn(repository, 'createFolder').mockRejectedValueOnce(new Error('socket closed'));
    await offline.createFolder('新的');
    expect(sayOffline).toHaveBeenCalledWith('新建收藏夹失败');
  });

  it('ignores answers that arrive after the sheet has gone', async () => {
    const { state, repository, close, say } = await loadedPicker();
    // Creation has to start first: `createFolder` does nothing while a save runs, whereas `save`
    // does not look at `creating`. Both must start before `detach` to be under way when the sheet
    // goes.
    const creating = state.createFolder('迟到');
    const saving = state.save();
    state.detach();
    await Promise.all([creating, saving]);
    expect(close).not.toHaveBeenCalled();
    expect(say).not.toHaveBeenCalled();
    expect(state.folders).toHaveLength(2);
    // The folder stays on the server all the same.
    expect((await repository.listFolders()).items).toHaveLength(3);
  });

  it('makes a new key for every attempt, even within one clock step', () => {
    // With the clock standing still, the key helper itself has to keep the two keys apart.
    const frozen = () => 1_000;
    const keys = [folderIdempotencyKey(frozen), folderIdempotencyKey(frozen)];
    expect(new Set(keys).size).toBe(2);
  });
});

import { useEffect, useState } from 'react';
import type { Post } from '../../../domain/models';
import type { BookmarkRepository } from '../../../domain/repositories/bookmark_repository';
import { appMessenger } from '../../../ui/app_messenger';
import { useObservable } from '../../../ui/use_observable';
import { BookmarkPickerContent } from './bookmark_picker_content';
import { BookmarkPickerState } from './bookmark_picker_state';
import { askNewFolderName } from './new_folder_dialog';

export interface BookmarkPickerSheetProps {
  post: Post;
  bookmarkRepository: BookmarkRepository;
  /**
   * Closes the sheet after a successful save: true when the post lies in at least one folder,
   * false when in none. A dismissed sheet gives no result.
   */
  close: (bookmarked: boolean) => void;
}

export function BookmarkPickerSheet({ post, bookmarkRepository, close }: BookmarkPickerSheetProps) {
  const [state] = useState(
    () =>
      new BookmarkPickerState({
        postId: post.id,
        repository: bookmarkRepository,
        close,
        // Queued, so that a second failure does not wipe the first before it is read.
        say: (text) => appMessenger.enqueue(text),
      }),
  );
  useObservable(state);
  useEffect(() => {
    void state.attach();
    return () => state.detach();
  }, [state]);
  return (
    <BookmarkPickerContent
      load={state.load}
      folders={state.folders}
      selectedIds={state.selectedIds}
      saving={state.saving}
      creating={state.creating}
      onToggle={(folderId) => state.toggle(folderId)}
      onCreate={() => void askNewFolderName().then((name) => state.createFolder(name))}
      onSave={() => void state.save()}
    />
  );
}

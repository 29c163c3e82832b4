import type { Post } from '../../domain/models';
import type { BookmarkRepository } from '../../domain/repositories/bookmark_repository';

export const BOOKMARK_PICKER_TITLE = '收藏到收藏夹';

export interface BookmarkPickerSheetProps {
  post: Post;
  bookmarkRepository: BookmarkRepository;
  /**
   * Closes the sheet after a successful save: true when the post lies in at least one folder,
   * false when in none. A dismissed sheet gives no result.
   */
  close: (bookmarked: boolean) => void;
}

export function BookmarkPickerSheet(_props: BookmarkPickerSheetProps) {
  return <h2 className="ion-padding">{BOOKMARK_PICKER_TITLE}</h2>;
}

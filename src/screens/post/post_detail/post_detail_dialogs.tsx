/*
 * Asks the viewer something and gives the answer back as a promise: a menu choice, an edited text
 * or a yes to deleting. Nothing here saves or deletes; the caller acts on the answer. The menu
 * functions turn rule entries into sheet entries with icon and color and hand back the chosen
 * entry itself. The edit dialogs keep a draft of their own and pass it to `close`, which with no
 * argument means cancelled.
 */
import {
  bookmark,
  bookmarkOutline,
  createOutline,
  flagOutline,
  heart,
  heartOutline,
  shareSocialOutline,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { Post } from '../../../domain/models';
import { AppColors, cssColor } from '../../../theme/app_colors';
import { confirmDialog } from '../../../ui/app_overlays';
import { chooseFromMenuSheet, type MenuSheetEntry } from '../../../ui/menu_sheet';
import { ContentDialogFrame, showContentDialog } from '../../../ui/content_dialog';
import { AppTextField } from '../../../ui/form_fields';
import type { CommentMenuAction, CommentMenuEntry, PostMenuEntry } from './post_detail_rules';
import type { PostEdit } from './post_detail_state';
import * as texts from './post_detail_texts';

/** A post title's limit, as the server counts it. */
const TITLE_LIMIT = 200;
/** Generous for a text field's counter; the server checks the body's own limit. */
const CONTENT_LIMIT = 20000;
const COMMENT_LIMIT = 2000;

/**
 * The Record type demands an icon for every comment action, so a newly added action fails to
 * compile until it has one here.
 */
const COMMENT_ICONS: Readonly<Record<CommentMenuAction, string>> = {
  report: flagOutline,
  edit: createOutline,
  delete: trashOutline,
};

export function chooseCommentAction(
  entries: readonly CommentMenuEntry[],
): Promise<CommentMenuEntry | undefined> {
  // The whole entry is the sheet's value, so the caller gets back the object it passed in, with
  // its action, and needs no lookup by label or index.
  return chooseFromMenuSheet(
    entries.map((entry) => ({
      value: entry,
      label: entry.label,
      icon: COMMENT_ICONS[entry.action],
    })),
    texts.COMMENT_MENU_TITLE,
  );
}

const PINK = cssColor(AppColors.activePink);
const BLUE = cssColor(AppColors.brandBlue);

/**
 * There is no default case. With the declared return type, the compiler reports an action that has
 * no case here, where a default would hide it.
 */
function postMenuEntry(entry: PostMenuEntry): MenuSheetEntry<PostMenuEntry> {
  switch (entry.action) {
    // An active like shows the filled heart in pink and an inactive one the outline without a
    // color of its own. Bookmark follows the same pattern in blue.
    case 'like':
      return {
        value: entry,
        label: entry.label,
        icon: entry.active ? heart : heartOutline,
        color: entry.active ? PINK : undefined,
      };
    case 'bookmark':
      return {
        value: entry,
        label: entry.label,
        icon: entry.active ? bookmark : bookmarkOutline,
        color: entry.active ? BLUE : undefined,
      };
    case 'share':
      return { value: entry, label: entry.label, icon: shareSocialOutline };
    case 'recommend':
      return { value: entry, label: entry.label, icon: starOutline };
    case 'report':
      return { value: entry, label: entry.label, icon: flagOutline };
    case 'edit':
      return { value: entry, label: entry.label, icon: createOutline };
    // Pink regardless of `active`, to set the destructive entry apart from the plain ones.
    case 'delete':
      return { value: entry, label: entry.label, icon: trashOutline, color: PINK };
  }
}

export function choosePostAction(
  entries: readonly PostMenuEntry[],
): Promise<PostMenuEntry | undefined> {
  return chooseFromMenuSheet(entries.map(postMenuEntry), texts.POST_MENU_TITLE);
}

/**
 * Cancel closes with undefined and save with the trimmed text. An emptied field therefore gives
 * '', which is an answer and not a cancel, so callers must compare with undefined to tell the two
 * apart.
 */
function EditCommentDialog({
  initial,
  close,
}: {
  initial: string;
  close: (text?: string) => void;
}) {
  // `initial` seeds the draft on the first render; a later change of the prop would not reach the
  // field.
  const [value, setValue] = useState(initial);
  return (
    <ContentDialogFrame
      title={texts.EDIT_COMMENT_TITLE}
      buttons={[
        { text: texts.CANCEL, role: 'cancel', onPress: () => close() },
        { text: texts.SAVE, onPress: () => close(value.trim()) },
      ]}
    >
      <AppTextField
        label={texts.EDIT_COMMENT_TITLE}
        value={value}
        limit={COMMENT_LIMIT}
        multiline
        rows={4}
        autofocus
        onChange={setValue}
      />
    </ContentDialogFrame>
  );
}

export function editCommentText(content: string): Promise<string | undefined> {
  // The dialog's `close` settles the promise returned here, so the text given on save is what the
  // caller receives.
  return showContentDialog<string>(
    (close) => <EditCommentDialog initial={content} close={close} />,
    { label: texts.EDIT_COMMENT_TITLE },
  );
}

/**
 * Title and content are drafts copied from the post, which itself stays untouched until the caller
 * applies the edit.
 */
function EditPostDialog({ post, close }: { post: Post; close: (edit?: PostEdit) => void }) {
  const [title, setTitle] = useState(post.title);
  const [content, setContent] = useState(post.content);
  return (
    <ContentDialogFrame
      title={texts.EDIT_POST_TITLE}
      buttons={[
        { text: texts.CANCEL, role: 'cancel', onPress: () => close() },
        {
          text: texts.SAVE,
          // Both texts are returned even if just one was changed. Surrounding blanks are cut, so '
          // Hello ' is returned as 'Hello'; blanks inside the text remain.
          onPress: () => close({ title: title.trim(), content: content.trim() }),
        },
      ]}
    >
      <AppTextField
        label={texts.TITLE_FIELD}
        value={title}
        limit={TITLE_LIMIT}
        onChange={setTitle}
      />
      <AppTextField
        label={texts.CONTENT_FIELD}
        value={content}
        limit={CONTENT_LIMIT}
        multiline
        rows={5}
        onChange={setContent}
      />
    </ContentDialogFrame>
  );
}

/**
 * Undefined means the viewer cancelled. A save without changes still gives an edit with both
 * texts, so a caller that wants to skip it has to compare with the post.
 */
export function editPostTexts(post: Post): Promise<PostEdit | undefined> {
  return showContentDialog<PostEdit>((close) => <EditPostDialog post={post} close={close} />, {
    label: texts.EDIT_POST_TITLE,
  });
}

/**
 * Asks and reports the answer as a boolean; the deletion is left to the caller and must wait for
 * it.
 */
export function confirmDeletePost(): Promise<boolean> {
  return confirmDialog({
    title: texts.DELETE_POST_TITLE,
    message: texts.DELETE_POST_MESSAGE,
    confirmText: texts.DELETE,
    cancelText: texts.CANCEL,
    destructive: true,
  });
}

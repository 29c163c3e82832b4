import { bookmarkOutline, flagOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import type { Post } from '../domain/models';
import type { SharePort } from '../platform/share';
import { chooseFromMenuSheet } from '../ui/menu_sheet';
import { runThenSay } from '../ui/run_then_say';
import * as texts from './post_menu_texts';

export type PostMenuAction = 'bookmark' | 'recommend' | 'share' | 'report';

export interface PostMenuEntry {
  readonly action: PostMenuAction;
  readonly label: string;
}

export interface PostMenuRights {
  readonly canModerate: boolean;
  /** Reports go to the server only. */
  readonly isApiMode: boolean;
}

/** The post menu's entries, in their order. */
export function postMenuEntries(post: Post, rights: PostMenuRights): PostMenuEntry[] {
  const entries: PostMenuEntry[] = [
    {
      action: 'bookmark',
      label: post.viewerState.hasBookmarked ? texts.MENU_UNBOOKMARK : texts.MENU_BOOKMARK,
    },
  ];
  if (rights.canModerate) {
    entries.push({
      action: 'recommend',
      label: post.isRecommended ? texts.MENU_UNRECOMMEND : texts.MENU_RECOMMEND,
    });
  }
  entries.push({ action: 'share', label: texts.MENU_SHARE });
  if (rights.isApiMode) entries.push({ action: 'report', label: texts.MENU_REPORT });
  return entries;
}

const MENU_ICONS: Readonly<Record<PostMenuAction, string>> = {
  bookmark: bookmarkOutline,
  recommend: starOutline,
  share: shareSocialOutline,
  report: flagOutline,
};

/** The post menu as a bottom sheet; a tap on an entry closes it and settles with that entry. */
export function choosePostMenuEntry(
  entries: readonly PostMenuEntry[],
): Promise<PostMenuEntry | undefined> {
  return chooseFromMenuSheet(
    entries.map((entry) => ({ value: entry, label: entry.label, icon: MENU_ICONS[entry.action] })),
    texts.MENU_TITLE,
  );
}

export interface PostSharing {
  readonly share: SharePort;
  readonly postLink: (postId: string) => string;
  readonly say: (text: string) => void;
}

/** The system share sheet, or where there is none, the link to the clipboard. */
export async function sharePost(post: Post, sharing: PostSharing): Promise<void> {
  const link = sharing.postLink(post.id);
  try {
    await sharing.share.share({ text: link, title: texts.SHARE_SUBJECT });
    return;
  } catch {
    // No share sheet here: the link goes to the clipboard instead.
  }
  await runThenSay(sharing.say, () => sharing.share.copyText(link), {
    success: texts.SHARE_UNAVAILABLE_LINK_COPIED,
  });
}

export interface PostMenuPorts extends PostSharing, PostMenuRights {
  /** Shows the menu; settles with the chosen entry once it has closed, else none. */
  readonly choose: (entries: readonly PostMenuEntry[]) => Promise<PostMenuEntry | undefined>;
  readonly onBookmark: (post: Post) => Promise<void>;
  readonly onToggleRecommendation: (post: Post) => Promise<void>;
  readonly report: (target: {
    readonly targetType: 'post';
    readonly targetId: string;
  }) => Promise<void>;
}

/** The menu closes before its entry acts: a sheet the entry opens is not the one closed. */
export async function showPostMenu(post: Post, ports: PostMenuPorts): Promise<void> {
  const entry = await ports.choose(postMenuEntries(post, ports));
  switch (entry?.action) {
    case undefined:
      return;
    case 'bookmark':
      return ports.onBookmark(post);
    case 'recommend':
      return ports.onToggleRecommendation(post);
    case 'share':
      return sharePost(post, ports);
    case 'report':
      await runThenSay(ports.say, () => ports.report({ targetType: 'post', targetId: post.id }), {
        success: texts.REPORT_SUBMITTED,
        failure: texts.REPORT_FAILED,
      });
  }
}

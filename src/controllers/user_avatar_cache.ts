const avatars = new Map<string, string>();

/**
 * Avatar URLs learned anywhere in the app, by user id, so that an author whose payload lacks an
 * avatar still shows the one seen elsewhere. Lives as long as the process; entries are only added
 * or replaced.
 */
export const UserAvatarCache = {
  get(userId: string): string | null {
    if (userId === '') return null;
    return avatars.get(userId) ?? null;
  },

  /** A blank URL keeps the user's earlier avatar. */
  set(userId: string, avatarUrl: string | null | undefined): void {
    const url = avatarUrl?.trim();
    if (userId === '' || !url) return;
    avatars.set(userId, url);
  },
} as const;

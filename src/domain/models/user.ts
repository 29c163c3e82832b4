/** The author summary carried inside posts and comments. */
export interface User {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly level: number;
}

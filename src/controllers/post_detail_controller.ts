import type { PostDetail } from '../domain/models';
import type { PostMutationRepository } from '../domain/repositories/post_repository';
import { Observable } from '../utils/observable';

export const POST_DETAIL_STATUSES = ['initial', 'loading', 'success', 'notFound', 'error'] as const;
export type PostDetailStatus = (typeof POST_DETAIL_STATUSES)[number];

export interface PostDetailState {
  readonly status: PostDetailStatus;
  /** Set with success only. */
  readonly detail: PostDetail | null;
  /** Set with error only. */
  readonly error: unknown;
}

const INITIAL_STATE: PostDetailState = { status: 'initial', detail: null, error: null };

/** One post as the detail screen shows it: loading, loaded, gone or failed. */
export class PostDetailController extends Observable {
  private _state = INITIAL_STATE;

  constructor(
    readonly postId: string,
    private readonly repository: Pick<PostMutationRepository, 'getPost'>,
  ) {
    super();
  }

  get state(): PostDetailState {
    return this._state;
  }

  /** Never fails; overlapping loads are not guarded, the answer that arrives last decides. */
  async load(): Promise<void> {
    this._state = { status: 'loading', detail: null, error: null };
    this.notify();
    try {
      const detail = await this.repository.getPost(this.postId);
      this._state =
        detail === null
          ? { status: 'notFound', detail: null, error: null }
          : { status: 'success', detail, error: null };
    } catch (error) {
      this._state = { status: 'error', detail: null, error };
    }
    this.notify();
  }
}

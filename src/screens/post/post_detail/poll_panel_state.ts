import type { PollRepositoryContract } from '../../../domain/repositories/poll_repository';
import { Observable } from '../../../utils/observable';
import { pollSelectionAfter, readPoll, type Poll } from './poll_rules';
import { POLL_VOTE_FAILED } from './post_detail_texts';

/** The poll request: running, finished without a poll (absent or failed), or finished. */
export type PollLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'loaded'; readonly poll: Poll };

export interface PollPanelPorts {
  readonly pollRepository: PollRepositoryContract;
  readonly postId: string;
  /** The panel's own message, queued behind one already shown. */
  readonly say: (text: string) => void;
}

/** The voting box of a poll post: its poll, the viewer's choice and the vote. */
export class PollPanelState extends Observable {
  private _load: PollLoad = { kind: 'loading' };
  private _selected: string[] = [];
  private _submitting = false;
  /** Never resets: the box stays locked after a vote even when the reload fails. */
  private _votedLocally = false;
  private generation = 0;
  private started = false;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: PollPanelPorts) {
    super();
  }

  /** The panel is shown: the poll is asked for the first time. */
  attach(): void {
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
    if (this.started) return;
    this.started = true;
    void this.fetch();
  }

  /** Unless the panel is shown again at once (a remount), the state ends. */
  detach(): void {
    this.pendingDispose = setTimeout(() => this.dispose(), 0);
  }

  get load(): PollLoad {
    return this._load;
  }

  get selected(): readonly string[] {
    return this._selected;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get votedLocally(): boolean {
    return this._votedLocally;
  }

  /** Any failure hides the box: a poll is an extra of the post, not worth an error of its own. */
  async fetch(): Promise<void> {
    const generation = ++this.generation;
    this._load = { kind: 'loading' };
    this.notify();
    let load: PollLoad;
    try {
      const json = await this.ports.pollRepository.getPoll(this.ports.postId);
      load = json === null ? { kind: 'none' } : { kind: 'loaded', poll: readPoll(json) };
    } catch {
      load = { kind: 'none' };
    }
    if (this.disposed || generation !== this.generation) return;
    this._load = load;
    this.notify();
  }

  choose(optionId: string, allowMultiple: boolean, checked: boolean): void {
    this._selected = pollSelectionAfter(this._selected, optionId, allowMultiple, checked);
    this.notify();
  }

  async vote(pollId: string): Promise<void> {
    if (this._selected.length === 0 || this._submitting || this._votedLocally) return;
    this._submitting = true;
    this.notify();
    try {
      await this.ports.pollRepository.vote({ pollId, optionIds: [...this._selected] });
      if (this.disposed) return;
      this._votedLocally = true;
      this.notify();
      void this.fetch();
    } catch {
      if (!this.disposed) this.ports.say(POLL_VOTE_FAILED);
    } finally {
      if (!this.disposed) {
        this._submitting = false;
        this.notify();
      }
    }
  }
}

import { CursorPager } from '../../../controllers/cursor_pager';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type {
  ModerationCase,
  ModerationCaseDetail,
  ModerationCasePage,
} from '../../../domain/repositories/platform_repository';
import { Observable } from '../../../utils/observable';
import type { ModerationConsoleScreenProps } from './moderation_console_screen_props';
import {
  actionRequest,
  caseActionsFor,
  consoleBody,
  consoleFooter,
  type CaseActionEntry,
  type CaseActionValue,
  type CaseStatusFilter,
  type ConsoleBody,
  type ConsoleFooter,
  type ConsoleView,
  type MuteDuration,
} from './moderation_console_rules';
import * as texts from './moderation_console_texts';

/** The overlays of the console's case work, each settling with the user's answer or none. */
export interface ModerationConsoleDialogs {
  /** The case sheet; "handle" once its button closed it to act on the case. */
  showCase(detail: ModerationCaseDetail): Promise<'handle' | undefined>;
  chooseAction(actions: readonly CaseActionEntry[]): Promise<CaseActionValue | undefined>;
  askMuteDuration(): Promise<MuteDuration | undefined>;
  confirmDelete(): Promise<boolean>;
  askReason(action: CaseActionValue): Promise<string | undefined>;
}

export type ModerationConsoleStateProps = Pick<
  ModerationConsoleScreenProps,
  'platformRepository' | 'onFeedback'
>;

/**
 * The moderation queue: its pages under the status filter, and the chain from a case to the
 * action sent for it. Every answer, and every step of a chain after a wait, is dropped once the
 * console is no longer shown.
 */
export class ModerationConsoleState extends Observable {
  private _cases: ModerationCase[] = [];
  private _status: CaseStatusFilter = '';
  private _loading = true;
  private _error: unknown = null;
  private _loadMoreError: unknown = null;
  private _shown = false;
  private _started = false;
  // Ends on a repeated cursor, and a first page stops paging until it answers. The pager's
  // generation also drops a next page overtaken by a first one, and its running flag goes with it.
  private readonly pager = new CursorPager<ModerationCase, string, ModerationCasePage>({
    idOf: (moderationCase) => moderationCase.id,
    start: { cursor: null, hasMore: false },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: true,
  });

  constructor(
    private readonly props: ModerationConsoleStateProps,
    private readonly dialogs: ModerationConsoleDialogs,
  ) {
    super();
  }

  get cases(): readonly ModerationCase[] {
    return this._cases;
  }

  get status(): CaseStatusFilter {
    return this._status;
  }

  get view(): ConsoleView {
    return {
      loading: this._loading,
      failed: this._error !== null,
      caseCount: this._cases.length,
      loadingMore: this.pager.isLoadingMore,
      loadMoreFailed: this._loadMoreError !== null,
    };
  }

  get body(): ConsoleBody {
    return consoleBody(this.view);
  }

  get footer(): ConsoleFooter {
    return consoleFooter(this.view);
  }

  /** The console is on screen; the first time, its first page loads. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  detach(): void {
    this._shown = false;
  }

  readonly selectStatus = (status: CaseStatusFilter): void => {
    if (status === this._status) return;
    this._status = status;
    void this.load();
  };

  /** The first page under the current filter: at start, on refresh, on retry and after an action. */
  readonly load = async (): Promise<void> => {
    const status = this._status;
    const loading = this.pager.loadFirst(() =>
      this.props.platformRepository.listModerationCases(status),
    );
    this._loading = true;
    this._error = null;
    this._loadMoreError = null;
    this._cases = [];
    this.notify();
    const outcome = await loading;
    if (!this._shown || outcome.status === 'stale') return;
    this._loading = false;
    if (outcome.status === 'failed') {
      this._error = outcome.error;
    } else {
      // The first page is shown as it came; the pager still drops its ids from later pages.
      this._cases = [...outcome.answer.items];
    }
    this.notify();
  };

  /** The next page; asked for near the list's end and from the footer's retry. */
  readonly loadMore = async (): Promise<void> => {
    const status = this._status;
    const loading = this.pager.loadMore((cursor) =>
      this.props.platformRepository.listModerationCases(status, { cursor }),
    );
    if (!this.pager.isLoadingMore) return;
    this._loadMoreError = null;
    this.notify();
    const outcome = await loading;
    if (!this._shown || outcome === null || outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      this._loadMoreError = outcome.error;
      this.props.onFeedback(userFacingApiMessage(outcome.error, texts.LOAD_MORE_FAILED));
    } else {
      this._cases = [...this._cases, ...outcome.fresh];
    }
    this.notify();
  };

  /** Loads the case into its sheet; the sheet's button goes on to act on the case. */
  readonly openCase = async (moderationCase: ModerationCase): Promise<void> => {
    let detail: ModerationCaseDetail;
    try {
      detail = await this.props.platformRepository.getModerationCase(moderationCase.id);
    } catch (error) {
      if (this._shown) this.props.onFeedback(userFacingApiMessage(error, texts.CASE_LOAD_FAILED));
      return;
    }
    if (!this._shown) return;
    if ((await this.dialogs.showCase(detail)) !== 'handle' || !this._shown) return;
    await this.act(moderationCase);
  };

  /** Action, term for a mute, confirmation for a deletion, reason; then one request. */
  async act(moderationCase: ModerationCase): Promise<void> {
    const { dialogs } = this;
    const action = await dialogs.chooseAction(caseActionsFor(moderationCase.targetType));
    if (action === undefined || !this._shown) return;
    let mute: MuteDuration | null = null;
    if (action === 'mute') {
      mute = (await dialogs.askMuteDuration()) ?? null;
      if (mute === null || !this._shown) return;
    }
    if (action === 'delete' && (!(await dialogs.confirmDelete()) || !this._shown)) return;
    const reason = await dialogs.askReason(action);
    if (reason === undefined || !this._shown) return;
    try {
      await this.props.platformRepository.applyModerationAction(
        actionRequest(moderationCase.id, action, reason, mute),
      );
    } catch (error) {
      if (this._shown) this.props.onFeedback(userFacingApiMessage(error, texts.ACTION_FAILED));
      return;
    }
    if (!this._shown) return;
    this.props.onFeedback(texts.ACTION_SUBMITTED);
    void this.load();
  }
}

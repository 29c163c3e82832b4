/*
 * Runs the navigator against an in-memory history and compares the open routes and layers with the
 * history entries they own. Calls go both ways: opening and closing make the navigator push
 * entries or ask for back steps, and a delivered step reaches it through the listener it
 * registered. A step takes effect only when `history.settle()` delivers it, so a test can open or
 * close things while one is on its way. The imported `settle` is a separate function, awaited in
 * the guard tests before they look at what a guard's promise led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstScreen } from '../utils/first_screen';
import { AppNavigator, type AppRoute } from './app_navigator';
import { settle } from '../../test/support/pending_calls';
import type { NavigationHistory } from './navigation_history';

/**
 * The browser's session history in memory. As in the browser, a back step is aimed when it is
 * asked for and arrives later, as one popstate event.
 */
class FakeHistory implements NavigationHistory {
  /**
   * Each entry stores only a depth, not which route or layer it belongs to. The navigator works
   * out what to close by comparing that depth with the number of things open.
   */
  entries = [0];
  index = 0;
  private listener: ((depth: number) => void) | null = null;
  private pendingTargets: number[] = [];

  depth(): number {
    return this.entries[this.index] ?? 0;
  }
  push(depth: number): void {
    // A push cuts off the forward entries: at index 0 of [0, 1, 2], pushing 1 gives [0, 1]. A back
    // step leaves them in place, so after one the tests look at `index` and `depth()` rather than
    // at the length of `entries`.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  back(count: number): void {
    // The target is fixed now, from the current index. Two single steps asked for at index 2 both
    // aim at 1, so the second would move nothing; this is why the navigator keeps one step of its
    // own on the way at a time.
    this.pendingTargets.push(Math.max(0, this.index - count));
  }
  listen(onPop: (depth: number) => void): () => void {
    this.listener = onPop;
    return () => {
      this.listener = null;
    };
  }

  /** The user presses the browser's back button. */
  pressBack(): void {
    this.back(1);
    this.settle();
  }

  /** Delivers the queued back steps, one popstate each. */
  settle(): void {
    // The length is read again on each round because the listener may ask for another step while
    // handling this one, and that step is then delivered in the same call.
    while (this.pendingTargets.length > 0) {
      const target = this.pendingTargets.shift() ?? 0;
      // A step aimed at the entry already shown moves nothing, so it sends no event.
      if (target === this.index) continue;
      // The index moves before the listener runs, since the navigator may push entries from there,
      // and they must land after the entry arrived at.
      this.index = target;
      this.listener?.(this.depth());
    }
  }
}

function setup() {
  const navigator = new AppNavigator();
  const history = new FakeHistory();
  // Connecting comes before anything opens, so that each route and layer pushes its own entry.
  navigator.connectHistory(history);
  return { navigator, history };
}

/** Pushes a screen and hands back its route together with the push's result. */
function pushRoute<T>(navigator: AppNavigator) {
  let route: AppRoute<T> | null = null;
  // The builder runs synchronously inside `push`, so `route` is set by the time `push` returns. A
  // disposed navigator never calls it, and the check below then throws.
  const result = navigator.push<T>((pushed) => {
    route = pushed;
    return null;
  });
  if (!route) throw new Error('the screen was not built');
  // The compiler does not see the assignment made inside the callback and still takes `route` for
  // null, hence the cast.
  return { route: route as AppRoute<T>, result };
}

describe('AppNavigator', () => {
  it('ends the first screen wait: a pushed page goes before what the first screen still loads', () => {
    const { navigator } = setup();
    const deferred = vi.fn();
    // `firstScreen` is shared by the whole module rather than made by `setup`; the push ends its
    // wait.
    firstScreen.hold();
    firstScreen.after(deferred);

    pushRoute(navigator);

    expect(deferred).toHaveBeenCalledOnce();
  });

  it('resolves a push with the result its route is popped with', async () => {
    const { navigator } = setup();
    const { result } = pushRoute<string>(navigator);

    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('done')).toBe(true);

    await expect(result).resolves.toBe('done');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('again')).toBe(false);
  });

  it("pops the top route, with no result, on the browser's back", async () => {
    const { navigator, history } = setup();
    const first = pushRoute<string>(navigator);
    const second = pushRoute<string>(navigator);

    // The step arrives at depth 1 while two routes are open, so the one route in excess is closed,
    // taken from the top.
    history.pressBack();

    await expect(second.result).resolves.toBeUndefined();
    expect(navigator.routes.map((entry) => entry.route)).toEqual([first.route]);
    expect(first.route.isOpen).toBe(true);
  });

  it('keeps one history entry per open route, so back after a pop closes the next route', async () => {
    const { navigator, history } = setup();
    const first = pushRoute<string>(navigator);
    pushRoute<string>(navigator);
    expect(history.entries).toEqual([0, 1, 2]);

    navigator.pop();
    // This delivers the step that the pop asked for. The navigator counts it as its own and closes
    // nothing; the next press is the user's.
    history.settle();
    expect(history.depth()).toBe(1);
    history.pressBack();

    await expect(first.result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(history.index).toBe(0);
  });

  it('closes exactly the route it is given, wherever it is in the stack', async () => {
    const { navigator, history } = setup();
    const first = pushRoute<string>(navigator);
    const second = pushRoute<string>(navigator);

    // The lower route goes, yet the history loses its topmost entry. The entry of depth 1 that
    // remains now serves the second route.
    expect(navigator.popRoute(first.route, 'first')).toBe(true);
    history.settle();

    await expect(first.result).resolves.toBe('first');
    expect(navigator.routes.map((entry) => entry.route)).toEqual([second.route]);
    expect(history.depth()).toBe(1);
  });

  it('ignores a late pop from a route that has already closed', async () => {
    const { navigator } = setup();
    const closed = pushRoute<string>(navigator);
    closed.route.pop('first');
    const open = pushRoute<string>(navigator);

    // The route is looked up by identity and is no longer in the stack, so the newer route on top
    // is not touched.
    closed.route.pop('late');

    await expect(closed.result).resolves.toBe('first');
    expect(navigator.routes.map((entry) => entry.route)).toEqual([open.route]);
    expect(open.route.isOpen).toBe(true);
  });

  it('resolves every open push with no result when disposed, and opens nothing afterwards', async () => {
    const { navigator } = setup();
    const first = pushRoute<string>(navigator);
    const second = pushRoute<string>(navigator);

    navigator.dispose();

    await expect(Promise.all([first.result, second.result])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    await expect(navigator.push('late')).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('ignores history steps once disconnected', () => {
    const navigator = new AppNavigator();
    const history = new FakeHistory();
    const disconnect = navigator.connectHistory(history);
    pushRoute(navigator);

    disconnect();
    // The fake history still moves back, but its listener is gone, so the route stays open.
    history.pressBack();

    expect(navigator.canPop()).toBe(true);
  });

  it('closes a layer above the routes first on back, then the route under it', async () => {
    const { navigator, history } = setup();
    const page = pushRoute<string>(navigator);
    const sheet = { onBack: vi.fn(), holdsBack: () => false };
    navigator.openLayer(sheet);
    expect(history.entries).toEqual([0, 1, 2]);

    history.pressBack();
    expect(sheet.onBack).toHaveBeenCalledOnce();
    expect(page.route.isOpen).toBe(true);

    // The navigator took the sheet out of its layers before calling `onBack`, so this press goes
    // to the page under it.
    history.pressBack();
    await expect(page.result).resolves.toBeUndefined();
    expect(sheet.onBack).toHaveBeenCalledOnce();
  });

  it('keeps the app on its first page when back closes a sheet opened over the root', () => {
    const { navigator, history } = setup();
    const sheet = { onBack: vi.fn(), holdsBack: () => false };
    navigator.openLayer(sheet);

    history.pressBack();

    expect(sheet.onBack).toHaveBeenCalledOnce();
    // The browser stays on the app's own first entry instead of leaving it.
    expect([history.index, history.depth()]).toEqual([0, 0]);
  });

  it('gives a layer that holds the back step its entry again, and keeps everything under it', () => {
    const { navigator, history } = setup();
    const page = pushRoute<string>(navigator);
    const forced = { onBack: vi.fn(), holdsBack: () => true };
    navigator.openLayer(forced);

    // Each press lands on depth 1 with two things open. The layer holds, the search for things to
    // close stops there, and an entry of depth 2 is pushed again, so the second press starts from
    // index 2 as well.
    history.pressBack();
    history.pressBack();

    expect(forced.onBack).not.toHaveBeenCalled();
    expect(page.route.isOpen).toBe(true);
    expect([history.index, history.depth()]).toEqual([2, 2]);
  });

  it('drops the entry of a layer that closed by itself, once, and of a route pushed above it', async () => {
    const { navigator, history } = setup();
    const sheet = { onBack: vi.fn(), holdsBack: () => false };
    const release = navigator.openLayer(sheet);
    const page = pushRoute<string>(navigator);

    history.pressBack();
    await expect(page.result).resolves.toBeUndefined();
    release();
    // The layer is already off the list, so the second release returns without asking for another
    // step.
    release();
    history.settle();

    expect(sheet.onBack).not.toHaveBeenCalled();
    expect([history.index, history.depth()]).toEqual([0, 0]);
  });

  it('gives what opens while a back step of its own is on the way an entry once it arrives', () => {
    const { navigator, history } = setup();
    const menu = { onBack: vi.fn(), holdsBack: () => false };
    const closeMenu = navigator.openLayer(menu);
    // A choice in the menu closes it and opens the next sheet at once.
    closeMenu();
    const picker = { onBack: vi.fn(), holdsBack: () => false };
    // The step for the menu is aimed at index 0 and has not arrived, so no entry is pushed yet. On
    // arrival the navigator finds depth 0 with one layer open and pushes depth 1.
    navigator.openLayer(picker);
    history.settle();

    expect(picker.onBack).not.toHaveBeenCalled();
    expect([history.index, history.depth()]).toEqual([1, 1]);
    history.pressBack();
    expect(picker.onBack).toHaveBeenCalledOnce();
    expect([history.index, history.depth()]).toEqual([0, 0]);
  });

  it('drops the entries of two things closed back to back, before the first step arrives', () => {
    const { navigator, history } = setup();
    const closeSheet = navigator.openLayer({ onBack: vi.fn(), holdsBack: () => false });
    const page = pushRoute<string>(navigator);

    page.route.pop();
    // The page's step from index 2 to 1 is still on its way, so the sheet's has to wait. Its
    // arrival shows one entry too many, and the navigator then asks for the step from 1 to 0.
    closeSheet();
    history.settle();
    history.settle();

    expect([history.index, history.depth()]).toEqual([0, 0]);
  });
});

/** A leave guard whose answers the test gives, one per question. */
function answeredGuard() {
  // Each question leaves its resolver here until `answer` takes the oldest; with none waiting,
  // `answer` does nothing.
  const answers: ((leave: boolean) => void)[] = [];
  const confirm = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  return { confirm, answer: (leave: boolean) => answers.shift()?.(leave) };
}

describe('AppNavigator leave guard', () => {
  interface LeaveCase {
    readonly name: string;
    readonly leave: (
      navigator: AppNavigator,
      history: FakeHistory,
      route: AppRoute<string>,
    ) => void;
  }

  it.each<LeaveCase>([
    { name: "the route's own pop", leave: (_navigator, _history, route) => route.pop('done') },
    { name: "the navigator's pop", leave: (navigator) => navigator.pop('done') },
    { name: "the browser's back", leave: (_navigator, history) => history.pressBack() },
  ])(
    'asks before $name closes a guarded route, and keeps it when told to stay',
    async ({ leave }) => {
      const { navigator, history } = setup();
      const page = pushRoute<string>(navigator);
      const guard = answeredGuard();
      page.route.guardLeave(guard.confirm);

      leave(navigator, history, page.route);
      // The second request finds the first question still open and is dropped. For the browser's
      // back, the entry was restored after the first press, so this press has one to step over
      // again.
      leave(navigator, history, page.route);
      await settle();
      // One question at a time, and the page keeps its history entry meanwhile.
      expect(guard.confirm).toHaveBeenCalledOnce();
      expect([history.index, history.depth()]).toEqual([1, 1]);
      guard.answer(false);
      await settle();
      expect(page.route.isOpen).toBe(true);

      // Staying ended the first question but left the guard in place, so this attempt asks anew.
      leave(navigator, history, page.route);
      await settle();
      guard.answer(true);
      await settle();
      // Closing after the answer asks for a back step, which has to arrive before the index is 0.
      // After the browser's back this holds too, since the route's entry had been restored.
      history.settle();
      expect(page.route.isOpen).toBe(false);
      expect([history.index, history.depth()]).toEqual([0, 0]);
    },
  );

  it('closes at once once the guard is removed, and on dispose without asking', async () => {
    const { navigator } = setup();
    const first = pushRoute<string>(navigator);
    const guard = answeredGuard();
    const removeGuard = first.route.guardLeave(guard.confirm);
    const second = pushRoute<string>(navigator);
    // Both routes share one `confirm`, but each keeps its own guard, so removing the first route's
    // leaves this one set.
    second.route.guardLeave(guard.confirm);

    removeGuard();
    first.route.pop('saved');
    await expect(first.result).resolves.toBe('saved');

    // Disposing closes the routes directly, past the step that would consult a guard.
    navigator.dispose();
    await expect(second.result).resolves.toBeUndefined();
    expect(guard.confirm).not.toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lazyScreen,
  SCREEN_LOAD_FAILED,
  SCREEN_LOAD_RETRY,
  SCREEN_LOADING_LABEL,
} from './lazy_screen';

setupIonicReact({ mode: 'md' });

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <p>你好，{name}</p>;
}

/** A screen module whose loads the test settles one by one. */
function scriptedModule() {
  // One entry for each call of `load`, in call order, so `loads[1]` is the retry. A promise's
  // executor runs at once, so the entry exists as soon as the call returns.
  const loads: { resolve(screen: typeof Greeting): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

const title = () => document.querySelector('ion-title')?.textContent;

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('shows the title and a skeleton until the code arrives, then the screen with its props', async () => {
    const { load, loads } = scriptedModule();
    // The title is worked out from the props alone, so the app bar can show it before the screen's
    // code is there.
    const Page = lazyScreen(load, { title: ({ name }: GreetingProps) => `${name}的主页` });

    render(<Page name="小岚" />);
    expect(title()).toBe('小岚的主页');
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe(SCREEN_LOADING_LABEL);

    // The async `act` lets the load's `then` callback set the ready state and the screen render
    // before the checks.
    await act(async () => loads[0]?.resolve(Greeting));
    expect(screen.getByText('你好，小岚')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();

    // Opened again, the loaded code shows at once and is not fetched twice.
    cleanup();
    // This is a new mount with no state left from the first. It starts from the value kept by the
    // wrapper's `preload`, so the greeting is there right after the render, with no skeleton in
    // between.
    render(<Page name="小岫" />);
    expect(screen.getByText('你好，小岫')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed load, which loads again', async () => {
    const { load, loads } = scriptedModule();
    const Page = lazyScreen(load, { title: '个人主页' });

    render(<Page name="小岚" />);
    // The rejection turns only the page's body into the alert; the app bar around it keeps its
    // title.
    await act(async () => loads[0]?.reject(new Error('chunk request failed')));
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_LOAD_FAILED);
    expect(title()).toBe('个人主页');

    // The retry sets the state back to loading, which runs the effect again. The failed load was
    // not kept, so `load` is called a second time, and the skeleton is back until that call
    // settles.
    fireEvent.click(screen.getByText(SCREEN_LOAD_RETRY));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]?.resolve(Greeting));
    expect(screen.getByText('你好，小岚')).toBeTruthy();
  });

  it('shares one load among pages opened while it runs, and a sheet body has no page', async () => {
    const { load, loads } = scriptedModule();
    // With a null title the body is returned without the page around it, hence no header below.
    const Body = lazyScreen(load, { title: null });

    render(
      <>
        <Body name="甲" />
        <Body name="乙" />
      </>,
    );
    expect(document.querySelector('ion-header')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(2);

    // Both bodies mounted while the load was pending and wait on the same promise, so settling the
    // single entry fills them both, each with its own name.
    await act(async () => loads[0]?.resolve(Greeting));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('你好，甲')).toBeTruthy();
    expect(screen.getByText('你好，乙')).toBeTruthy();
  });
});

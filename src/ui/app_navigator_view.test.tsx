// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_LABEL, VIEW_FAILED_TITLE } from './app_error_boundary';
import { AppNavigator } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import { AppPage, BACK_LABEL } from './app_page';
import { preferReducedMotion } from '../../test/support/reduced_motion';

// Runs at module level, before any test renders, so Ionic's components do not choose a mode from
// the platform they detect.
setupIonicReact({ mode: 'md' });

describe('AppNavigatorView', () => {
  beforeEach(() => {
    // Pages then come and go without transitions, as the browser tests run them.
    preferReducedMotion();
  });
  // Unmounts each test's tree; `screen` searches the whole document body, so pages left by one
  // test would otherwise match the queries of the next.
  afterEach(cleanup);

  it('covers the root with a pushed page and brings it back when the page pops itself', async () => {
    const navigator = new AppNavigator();
    render(
      <AppNavigatorView navigator={navigator}>
        <AppPage title="首页">root page</AppPage>
      </AppNavigatorView>,
    );
    // Found by text because a text query still matches a page hidden by class or `aria-hidden`,
    // which lets the test read its class list in both states.
    const rootPage = () => screen.getByText('root page').closest('.ion-page');
    expect(screen.queryByLabelText(BACK_LABEL)).toBeNull();

    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>((route) => (
        <AppPage title="详情">
          <button onClick={() => route.pop('saved')}>保存</button>
        </AppPage>
      ));
    });

    expect(screen.getByText('保存')).toBeTruthy();
    // Without a transition the pushed page counts as entered within the same `act`, so the root is
    // already covered here.
    expect(rootPage()?.classList.contains('ion-page-hidden')).toBe(true);

    act(() => fireEvent.click(screen.getByText('保存')));

    await expect(result).resolves.toBe('saved');
    expect(screen.queryByText('保存')).toBeNull();
    expect(rootPage()?.classList.contains('ion-page-hidden')).toBe(false);
  });

  it('gives a pushed page a back button that pops its own route', async () => {
    const navigator = new AppNavigator();
    render(<AppNavigatorView navigator={navigator}>root page</AppNavigatorView>);

    // Differs from the undefined that a plain pop gives, so the later assertion fails if `push`
    // never replaces it.
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = navigator.push(<AppPage title="详情">detail</AppPage>);
    });
    act(() => fireEvent.click(screen.getByLabelText(BACK_LABEL)));

    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('detail')).toBeNull();
  });

  it('keeps a page that fails to its own route, with a retry and a way back', async () => {
    // React reports the caught error on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = new AppNavigator();
    let broken = true;
    // Reads `broken` on each render, so flipping the flag has no effect until something renders
    // this component again.
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <p>recovered</p>;
    }
    render(
      <AppNavigatorView navigator={navigator}>
        <Fragile />
        <p>root page</p>
      </AppNavigatorView>,
    );
    expect(screen.getByRole('heading').textContent).toBe(VIEW_FAILED_TITLE);
    // Cleared before the retry; otherwise the retried render would throw again.
    broken = false;
    act(() => fireEvent.click(screen.getByText(RETRY_LABEL)));
    expect(screen.getByText('recovered')).toBeTruthy();

    // Only the pushed instance throws: the view hands on the same `children` element, so React
    // does not render the root's one again.
    broken = true;
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = navigator.push(<Fragile />);
    });
    expect(screen.getByRole('heading').textContent).toBe(VIEW_FAILED_TITLE);
    // This text shares a boundary with the root's own `Fragile` and would be gone if the push had
    // made that one fail too.
    expect(screen.getByText('root page')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText(BACK_LABEL)));

    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('recovered')).toBeTruthy();
  });
});

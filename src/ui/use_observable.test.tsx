// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../utils/observable';
import { useObservable } from './use_observable';

/** Changed in place, as the app's models are. */
class Counter extends Observable {
  count = 0;

  increment(): void {
    this.count += 1;
    // The count changes before the notification, so a render that the notification sets off
    // already reads the new value.
    this.notify();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  // The hook hands back the same counter on every render, so the count has to be read afresh here
  // for an in-place change to show.
  const { count } = useObservable(counter);
  return <p>count {count}</p>;
}

describe('useObservable', () => {
  afterEach(cleanup);

  it('re-renders on every notification although the object stays the same', () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);

    act(() => counter.increment());
    act(() => counter.increment());

    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('stops re-rendering once the observable is disposed', () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);

    act(() => counter.dispose());
    // The counter itself still goes up to 1 here; the text stays at 0 because no render follows to
    // read it.
    act(() => counter.increment());

    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

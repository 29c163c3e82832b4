/*
 * Checks the keyboard height that the port derives from a window and its visual viewport, without
 * a browser. A fake viewport, an event target with settable geometry, goes into a fake window that
 * the port gets through its window getter; moving the viewport dispatches the events the port
 * listens to. The scripted keyboard is held to the same contract: a removed listener hears nothing
 * more.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ScriptedKeyboardInset,
  visualViewportKeyboardInset,
  type KeyboardInsetWindow,
} from './keyboard_inset';

class FakeViewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {
    super();
  }

  /** The viewport shrinks as the keyboard rises and may scroll while it does. */
  move(height: number, offsetTop: number, event: 'resize' | 'scroll'): void {
    // Both fields must be set before the event: dispatchEvent runs the listeners synchronously,
    // and the port reads the geometry inside them.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(event));
  }
}

function fakeWindow(viewport: FakeViewport | null, innerHeight = 844): KeyboardInsetWindow {
  return { innerHeight, visualViewport: viewport as unknown as VisualViewport | null };
}

interface InsetCase {
  name: string;
  height: number;
  offsetTop: number;
  inset: number;
}

describe('visualViewportKeyboardInset', () => {
  // The inset is innerHeight - height - offsetTop, floored at 0, with 844 as the window height.
  // Scrolled up it is 844 - 544 - 120 = 180; the taller viewport gives 844 - 900 = -56, which
  // becomes 0.
  it.each<InsetCase>([
    { name: 'no keyboard', height: 844, offsetTop: 0, inset: 0 },
    { name: 'a keyboard under the visual viewport', height: 544, offsetTop: 0, inset: 300 },
    { name: 'a keyboard with the viewport scrolled up', height: 544, offsetTop: 120, inset: 180 },
    { name: 'a viewport taller than the window', height: 900, offsetTop: 0, inset: 0 },
  ])('reads $name', ({ height, offsetTop, inset }) => {
    const port = visualViewportKeyboardInset(() => fakeWindow(new FakeViewport(height, offsetTop)));

    expect(port.current()).toBe(inset);
  });

  it('reports each new height on resize and scroll, and stops when removed', () => {
    const viewport = new FakeViewport(844);
    const port = visualViewportKeyboardInset(() => fakeWindow(viewport));
    const listener = vi.fn();
    const remove = port.subscribe(listener);

    viewport.move(600, 0, 'resize');
    viewport.move(544, 0, 'resize');
    // Nothing moved, so the inset is still 300 and the listener is not called; the next scroll
    // gives 844 - 544 - 40 = 260.
    viewport.move(544, 0, 'scroll');
    viewport.move(544, 40, 'scroll');
    remove();
    viewport.move(844, 0, 'resize');

    expect(listener.mock.calls).toEqual([[244], [300], [260]]);
  });

  it('gives 0 and no reports where there is no visual viewport', () => {
    const port = visualViewportKeyboardInset(() => fakeWindow(null));

    expect(port.current()).toBe(0);
    expect(() => port.subscribe(() => {})()).not.toThrow();
    expect(visualViewportKeyboardInset(() => undefined).current()).toBe(0);
  });
});

describe('ScriptedKeyboardInset', () => {
  it('reports what the test sets to its current listeners', () => {
    const port = new ScriptedKeyboardInset();
    const listener = vi.fn();
    const remove = port.subscribe(listener);

    port.set(280);
    remove();
    port.set(0);

    expect(listener.mock.calls).toEqual([[280]]);
    expect(port.current()).toBe(0);
  });
});

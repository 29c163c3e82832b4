// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { heart, heartOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconPicture } from '../ui/plain_icon';
import { MotionTapIcon } from './motion_tap_icon';
import { preferReducedMotion } from '../../test/support/reduced_motion';

setupIonicReact({ mode: 'md' });

/**
 * The colours must equal those in the picture map below, since a picture is looked up together
 * with its colour. Rendering the same component again updates the mounted icon, which is how the
 * tests produce a flip.
 */
function icon(active: boolean) {
  return (
    <MotionTapIcon
      active={active}
      activeIcon={heart}
      inactiveIcon={heartOutline}
      activeColor="#FF86A7"
      inactiveColor="#71869B"
      size={18}
    />
  );
}

/** Each icon shown, told by its picture, which is drawn in the colour of its state. */
const ICON_BY_PICTURE = new Map([
  [iconPicture(heart, '#FF86A7'), heart],
  [iconPicture(heartOutline, '#71869B'), heartOutline],
]);

/**
 * Leaves out the child that is fading away, so a cross-fade still yields one icon. An unknown
 * picture shows up as undefined and fails the comparison.
 */
const shownIcons = () =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '.app-switcher-child:not(.app-switcher-out) .app-icon',
    ),
  ].map((node) => ICON_BY_PICTURE.get(node.style.backgroundImage));

describe('MotionTapIcon', () => {
  let bounces: { keyframes: Keyframe[]; cancel: ReturnType<typeof vi.fn> }[];

  beforeEach(() => {
    bounces = [];
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes) => {
      const bounce = { keyframes: keyframes as Keyframe[], cancel: vi.fn() };
      bounces.push(bounce);
      return bounce as unknown as Animation;
    });
  });
  afterEach(cleanup);

  it.each([true, false])('shows the first icon (active %s) without a bounce', (active) => {
    preferReducedMotion(false);
    render(icon(active));

    // The component remembers the state it mounted with, so the first render is not a flip.
    expect(bounces).toHaveLength(0);
    expect(shownIcons()).toEqual([active ? heart : heartOutline]);
  });

  it('bounces from 0.96 through 1.12 to rest when the state flips', () => {
    preferReducedMotion(false);
    const { rerender } = render(icon(false));

    rerender(icon(true));

    expect(bounces).toHaveLength(1);
    expect(bounces[0]?.keyframes.map((frame) => frame.transform)).toEqual([
      'scale(0.96)',
      'scale(1.12)',
      'scale(1)',
    ]);
    expect(shownIcons()).toEqual([heart]);
  });

  it('restarts the bounce on a second flip, and ignores a rebuild with the same state', () => {
    preferReducedMotion(false);
    const { rerender } = render(icon(false));

    rerender(icon(true));
    rerender(icon(false));
    rerender(icon(false));

    // Three rerenders contain two flips. The second one cancels the first bounce before starting
    // its own.
    expect(bounces).toHaveLength(2);
    expect(bounces[0]?.cancel).toHaveBeenCalled();
  });

  it('swaps the icon at once without a bounce while motion is reduced', () => {
    preferReducedMotion(true);
    const { rerender } = render(icon(false));

    rerender(icon(true));

    expect(bounces).toHaveLength(0);
    // Counts outgoing children as well, so one match proves that no fading copy is left.
    expect(document.querySelectorAll('.app-switcher-child')).toHaveLength(1);
    expect(shownIcons()).toEqual([heart]);
  });
});

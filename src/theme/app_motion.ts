import { createAnimation, getIonPageElement, type AnimationBuilder } from '@ionic/react';
import { useSyncExternalStore } from 'react';

const REDUCE_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Cubic curves as CSS easings, with the control points of the usual named curves. */
export const AppCurves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
} as const;

const PAGE_FORWARD_MS = 280;
const PAGE_REVERSE_MS = 200;
/** The page slides in from this fraction of its own width to the right. */
const PAGE_SLIDE_FRACTION = 0.025;

function reduceMotionQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(REDUCE_MOTION_QUERY);
}

function subscribeReduceMotion(onChange: () => void): () => void {
  const query = reduceMotionQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readReduceMotion(): boolean {
  return reduceMotionQuery()?.matches ?? false;
}

const pageRoute: AnimationBuilder = (
  _baseEl,
  opts: { direction?: string; enteringEl: HTMLElement; leavingEl?: HTMLElement },
) => {
  // Going back plays the same fade and slide in reverse on the leaving page.
  const back = opts.direction === 'back' && opts.leavingEl !== undefined;
  const shown = { opacity: 1, transform: 'translateX(0)' };
  const hidden = { opacity: 0, transform: `translateX(${PAGE_SLIDE_FRACTION * 100}%)` };
  const [from, to] = back ? [shown, hidden] : [hidden, shown];
  return createAnimation()
    .addElement(getIonPageElement(back && opts.leavingEl ? opts.leavingEl : opts.enteringEl))
    .duration(back ? PAGE_REVERSE_MS : PAGE_FORWARD_MS)
    .easing(back ? AppCurves.easeInOutCubic : AppCurves.easeOutCubic)
    .fill('both')
    .fromTo('opacity', from.opacity, to.opacity)
    .fromTo('transform', from.transform, to.transform);
};

/** Motion that honours the platform's reduce-motion setting. */
export const AppMotion = {
  /** True when the platform asks for animations to be disabled; false when it cannot tell. */
  reduceMotion: readReduceMotion,

  /** Zero while motion is reduced, else `ms` unchanged. */
  duration(ms: number, reduceMotion: boolean = readReduceMotion()): number {
    return reduceMotion ? 0 : ms;
  },

  /**
   * The transition of pages pushed from the home screen: a fade wrapping a short slide from the
   * right. The navigator shows pages without any transition while motion is reduced.
   */
  pageRoute,
} as const;

/** The reduce-motion setting, re-rendering the caller when the platform setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, readReduceMotion, () => false);
}

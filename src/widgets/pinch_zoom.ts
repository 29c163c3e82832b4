import { useEffect, useState, type RefObject } from 'react';
import { GALLERY_MAX_SCALE, GALLERY_MIN_SCALE } from './post_media_layout';

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ZoomTransform = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Keeps a zoomed picture covering its box: it may move by at most the part that overflows. */
export function boundedZoom(zoom: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = clamp(zoom.scale, GALLERY_MIN_SCALE, GALLERY_MAX_SCALE);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: maxX > 0 ? clamp(zoom.x, -maxX, maxX) : 0,
    y: maxY > 0 ? clamp(zoom.y, -maxY, maxY) : 0,
  };
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

interface Gesture {
  readonly start: ZoomTransform;
  /** Finger distance at the start of a pinch; none for a one-finger pan. */
  readonly startDistance: number | null;
  readonly startX: number;
  readonly startY: number;
}

/**
 * Pinch to zoom between 1 and 3 and, while zoomed, drag to pan. Unzoomed, one finger is left to
 * the pager's horizontal swipe. The listeners are not passive: a pinch must not zoom the page.
 */
export function usePinchZoom(ref: RefObject<HTMLElement | null>): ZoomTransform {
  const [zoom, setZoom] = useState<ZoomTransform>(UNZOOMED);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let current = UNZOOMED;
    let gesture: Gesture | null = null;
    const apply = (next: ZoomTransform) => {
      current = boundedZoom(next, element.clientWidth, element.clientHeight);
      setZoom(current);
    };
    const begin = (touches: TouchList) => {
      const [first, second] = [touches[0], touches[1]];
      if (first && second) {
        gesture = {
          start: current,
          startDistance: distance(first, second),
          startX: (first.clientX + second.clientX) / 2,
          startY: (first.clientY + second.clientY) / 2,
        };
      } else if (first && current.scale > 1) {
        gesture = {
          start: current,
          startDistance: null,
          startX: first.clientX,
          startY: first.clientY,
        };
      } else {
        gesture = null;
      }
    };
    const onStart = (event: TouchEvent) => begin(event.touches);
    const onMove = (event: TouchEvent) => {
      if (gesture === null) return;
      const [first, second] = [event.touches[0], event.touches[1]];
      if (!first) return;
      if (event.cancelable) event.preventDefault();
      const { start, startDistance } = gesture;
      if (startDistance !== null && second && startDistance > 0) {
        const midX = (first.clientX + second.clientX) / 2;
        const midY = (first.clientY + second.clientY) / 2;
        apply({
          scale: start.scale * (distance(first, second) / startDistance),
          x: start.x + midX - gesture.startX,
          y: start.y + midY - gesture.startY,
        });
      } else if (startDistance === null) {
        apply({
          scale: start.scale,
          x: start.x + first.clientX - gesture.startX,
          y: start.y + first.clientY - gesture.startY,
        });
      }
    };
    // A finger lifted from a pinch turns it into a pan (or ends it at scale 1).
    const onEnd = (event: TouchEvent) => begin(event.touches);
    element.addEventListener('touchstart', onStart, { passive: false });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [ref]);

  return zoom;
}

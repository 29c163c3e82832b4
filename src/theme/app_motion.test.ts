/*
 * Checks the reduced-motion fallback without a window and the durations that follow from the
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { AppMotion } from './app_motion';

describe('AppMotion', () => {
  it('reports no reduced motion where there is no media information', () => {
    expect(typeof window).toBe('undefined');
    expect(AppMotion.reduceMotion()).toBe(false);
  });

  it.each([0, 120, 280])(
    'gives zero for %i ms while motion is reduced, else the duration',
    (ms) => {
      // The explicit second argument bypasses the default, which would read the platform setting.
      expect(AppMotion.duration(ms, true)).toBe(0);
      expect(AppMotion.duration(ms, false)).toBe(ms);
    },
  );
});

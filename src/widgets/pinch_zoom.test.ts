/*
 * Checks how boundedZoom limits scale and offset as a pure function, so no touch events or React
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { boundedZoom, type ZoomTransform } from './pinch_zoom';

interface ZoomCase {
  readonly name: string;
  readonly zoom: ZoomTransform;
  readonly bounded: ZoomTransform;
}

describe('boundedZoom on a 400 × 600 page', () => {
  it.each<ZoomCase>([
    {
      name: 'holds the scale at 3',
      zoom: { scale: 5, x: 0, y: 0 },
      bounded: { scale: 3, x: 0, y: 0 },
    },
    {
      name: 'holds the scale at 1 and centres',
      zoom: { scale: 0.5, x: 40, y: -9 },
      bounded: { scale: 1, x: 0, y: 0 },
    },
    {
      name: 'moves a doubled picture by at most half its overflow',
      zoom: { scale: 2, x: 900, y: -900 },
      bounded: { scale: 2, x: 200, y: -300 },
    },
    {
      name: 'keeps a move within bounds',
      zoom: { scale: 2, x: -50, y: 120 },
      bounded: { scale: 2, x: -50, y: 120 },
    },
  ])('$name', ({ zoom, bounded }) => {
    // On this page scale 2 allows (2 - 1) * 400 / 2 = 200 sideways and 300 vertically. toEqual
    // tells -0 from 0, so the centred case needs a plain 0.
    expect(boundedZoom(zoom, 400, 600)).toEqual(bounded);
  });
});

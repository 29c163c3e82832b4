// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { parseIcon, PlainIcon } from './plain_icon';

afterEach(cleanup);

const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

describe('parseIcon', () => {
  it('reads every Ionicons picture whole: each element a flat shape', () => {
    const unread = Object.entries(icons).filter(([, icon]) => {
      const body = /<svg[^>]*>(.*)<\/svg>/s.exec(icon)?.[1] ?? '';
      const elements = body.match(/<\w+/g) ?? [];
      const { parts } = parseIcon(icon);
      return (
        parts.length === 0 ||
        parts.length !== elements.length ||
        parts.some((part) => !SHAPES.has(part.tag))
      );
    });
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  it('turns the attributes into React props', () => {
    const { viewBox, parts } = parseIcon(icons.arrowUndoOutline);
    expect(viewBox).toBe('0 0 512 512');
    expect(parts).toEqual([
      {
        tag: 'path',
        props: {
          d: 'M240 424v-96c116.4 0 159.39 33.76 208 96 0-119.23-39.57-240-208-240V88L64 256Z',
          strokeLinejoin: 'round',
          className: 'ionicon-fill-none ionicon-stroke-width',
        },
      },
    ]);
  });
});

describe('PlainIcon', () => {
  it('draws the shapes in a hidden svg of the given class', () => {
    const { container } = render(<PlainIcon icon={icons.ellipsisHorizontal} className="more" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('class')).toBe('app-icon more');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.querySelectorAll('circle')).toHaveLength(3);
  });
});

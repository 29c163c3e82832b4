// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { iconPicture, parseIcon, PlainIcon } from './plain_icon';

afterEach(cleanup);

/**
 * Elements drawn without children. A group such as `g` is left out because `parseIcon` returns a
 * flat list and would lose the nesting.
 */
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

describe('parseIcon', () => {
  it('reads every Ionicons picture whole: each element a flat shape', () => {
    const unread = Object.entries(icons).filter(([, icon]) => {
      const body = /<svg[^>]*>(.*)<\/svg>/s.exec(icon)?.[1] ?? '';
      // Counts opening tags independently of the parser, whose pattern silently skips an element
      // that is not self-closing or has unquoted attributes. A skipped element shows up as a
      // difference between the two counts.
      const elements = body.match(/<\w+/g) ?? [];
      // The check for no parts is needed as well: when no svg is found, both counts are 0 and
      // would agree.
      const { parts } = parseIcon(icon);
      return (
        parts.length === 0 ||
        parts.length !== elements.length ||
        parts.some((part) => !SHAPES.has(part.tag))
      );
    });
    // Comparing names instead of a count makes a failure list the icons that were not read.
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  it('turns the attributes into React props', () => {
    const { viewBox, parts } = parseIcon(icons.arrowUndoOutline);
    expect(viewBox).toBe('0 0 512 512');
    // `class` needs a name of its own in React, while `stroke-linejoin` is only camel-cased. The
    // class names stay, since in the svg form the stylesheet supplies fill and stroke width.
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

  it('draws the picture as an image in the given colour instead of an svg', () => {
    const { container } = render(
      <PlainIcon icon={icons.heartOutline} className="like" color="#FF6B9A" />,
    );
    const image = container.querySelector<HTMLElement>('.app-icon');
    expect(container.querySelector('svg')).toBeNull();
    expect(image?.getAttribute('class')).toBe('app-icon like app-icon-image');
    expect(image?.getAttribute('aria-hidden')).toBe('true');
    // The component goes through a cache keyed by colour and icon; the direct call builds the same
    // text afresh.
    expect(image?.style.backgroundImage).toBe(iconPicture(icons.heartOutline, '#FF6B9A'));
  });
});

describe('iconPicture', () => {
  /** The svg document inside the picture's data URL. */
  const pictureDocument = (icon: string, color: string) => {
    // Takes off the CSS and data URL wrapping; decoding then restores the markup, including the
    // single quotes written as `%27`.
    const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(iconPicture(icon, color))?.[1] ?? '';
    return new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
  };

  it.each([
    // Outline shapes are stroked only, at the width ion-icon's stylesheet gives them.
    ['an outline icon', icons.heartOutline, { fill: 'none', 'stroke-width': '32' }],
    // Filled shapes take the colour from the picture's root.
    ['a filled icon', icons.heart, { fill: null, 'stroke-width': null }],
  ])('paints %s as ion-icon does, in the given colour', (_, icon, shape) => {
    const picture = pictureDocument(icon, '#5A9EFF');
    const root = picture.documentElement;
    expect(root.getAttribute('fill')).toBe('#5A9EFF');
    expect(root.getAttribute('stroke')).toBe('#5A9EFF');
    const path = root.querySelector('path');
    // Page styles do not reach inside a background image, so the class is replaced by the
    // attributes it stands for. A null `fill` below means the path inherits the root's colour.
    expect(path?.getAttribute('class')).toBeNull();
    expect(path?.getAttribute('fill')).toBe(shape.fill);
    expect(path?.getAttribute('stroke-width')).toBe(shape['stroke-width']);
  });

  it('keeps the picture whole inside a quoted CSS url: no quote ends it early', () => {
    const inner = /^url\("(.*)"\)$/.exec(iconPicture(icons.ellipsisHorizontal, '#71869B'))?.[1];
    expect(inner).toMatch(/^data:image\/svg\+xml,/);
    // `encodeURIComponent` escapes double quotes but leaves single ones alone, so those depend on
    // the separate replacement in `iconPicture`.
    expect(inner).not.toMatch(/['"]/);
  });
});

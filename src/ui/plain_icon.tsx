import { createElement, type CSSProperties } from 'react';
import './plain_icon.css';

/** One element of an icon's picture, with its attributes as React props. */
interface IconPart {
  readonly tag: string;
  readonly props: Readonly<Record<string, string>>;
}

export interface IconShape {
  readonly viewBox: string;
  readonly parts: readonly IconPart[];
}

const SVG = /<svg([^>]*)>(.*)<\/svg>/s;
const ELEMENT = /<(\w+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*\/>/g;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

function attributes(text: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name = '', single, double] of text.matchAll(ATTRIBUTE)) {
    const prop =
      name === 'class'
        ? 'className'
        : name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
    props[prop] = single ?? double ?? '';
  }
  return props;
}

/** The picture of an Ionicons data URL: its view box and its flat list of shapes. */
export function parseIcon(icon: string): IconShape {
  const match = SVG.exec(icon.slice(icon.indexOf(',') + 1));
  if (match === null) return { viewBox: '0 0 512 512', parts: [] };
  const { viewBox = '0 0 512 512' } = attributes(match[1] ?? '');
  const parts = [...(match[2] ?? '').matchAll(ELEMENT)].map(([, tag = '', text = '']) => ({
    tag,
    props: attributes(text),
  }));
  return { viewBox, parts };
}

const shapes = new Map<string, IconShape>();
const pictures = new Map<string, string>();

/** The icon's picture in `color` as a CSS image, with what the stylesheet gives its shapes. */
export function iconPicture(icon: string, color: string): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replace(/\sclass=(?:'([^']*)'|"([^"]*)")/g, (_, single?: string, double?: string) => {
      const names = (single ?? double ?? '').split(/\s+/);
      return (
        (names.includes('ionicon-fill-none') ? ' fill="none"' : '') +
        (names.includes('ionicon-stroke-width') ? ' stroke-width="32"' : '')
      );
    })
    .replace('<svg', `<svg fill="${color}" stroke="${color}"`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replaceAll("'", '%27')}")`;
}

function pictureOf(icon: string, color: string): string {
  const key = `${color} ${icon}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    picture = iconPicture(icon, color);
    pictures.set(key, picture);
  }
  return picture;
}

function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    shape = parseIcon(icon);
    shapes.set(icon, shape);
  }
  return shape;
}

interface PlainIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /**
   * Draws the picture as an image in this colour instead of the text's. The browser decodes each
   * picture and colour once, where the shapes of an svg are laid out and stroked for every
   * instance: for icons built again and again while a long list scrolls.
   */
  color?: string;
}

/**
 * An Ionicons picture drawn as plain SVG, sized by the font and coloured by the text as
 * `ion-icon` draws it. For rows of long lists: an `ion-icon` sets up a shadow root and parses its
 * picture for each instance, which made every page of rows a long task on a slow phone.
 */
export function PlainIcon({ icon, className, style, color }: PlainIconProps) {
  const classes = className === undefined ? 'app-icon' : `app-icon ${className}`;
  if (color !== undefined) {
    return (
      <span
        className={`${classes} app-icon-image`}
        style={{ ...style, backgroundImage: pictureOf(icon, color) }}
        aria-hidden="true"
      />
    );
  }
  const { viewBox, parts } = shapeOf(icon);
  return (
    <svg className={classes} viewBox={viewBox} style={style} aria-hidden="true" focusable="false">
      {parts.map(({ tag, props }, index) => createElement(tag, { key: index, ...props }))}
    </svg>
  );
}

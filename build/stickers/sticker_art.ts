// 芮禾, the forum's mascot: a round rice dumpling with a two-leaf sprout, drawn in a few flat
// colours with one dark outline so that it reads at the 48 px of the panel's grid.

export const SIZE = 256;

export const INK = '#5b3a29';
export const LEAF = '#7cc36a';
export const LEAF_DARK = '#4f9a48';
export const CHEEK = '#ff9eb1';
export const RED = '#ef5350';
export const GOLD = '#ffc93c';
export const SKY = '#7cc4ff';
export const WHITE = '#ffffff';
export const GREY = '#9aa7b4';

export interface Palette {
  body: string;
  accent: string;
}

type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'wide'
  | 'star'
  | 'spiral'
  | 'teary'
  | 'angry'
  | 'squint'
  | 'sad'
  | 'side'
  | 'down'
  | 'glow'
  | 'heart'
  | 'blank'
  | 'wink'
  | 'smug';

type Mouth =
  | 'smile'
  | 'open'
  | 'small'
  | 'o'
  | 'frown'
  | 'wavy'
  | 'cat'
  | 'kiss'
  | 'tongue'
  | 'grin'
  | 'flat'
  | 'puff'
  | 'cry';

/** Where the body sits; the face follows it. */
interface Body {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Degrees, around the body's centre. */
  tilt: number;
}

export interface Sticker {
  eyes: Eyes;
  mouth: Mouth;
  body?: Partial<Body>;
  blush?: boolean;
  /** Drawn behind the body. */
  back?: string[];
  /** Drawn over the body, in canvas coordinates. */
  front?: string[];
  /** Drawn over the body and turned with it. */
  onBody?: string[];
  sprout?: 'up' | 'droop' | 'none';
  /** Overrides the group's body colour. */
  bodyFill?: string;
  /** Hides everything below this height (a wall, water or the picture's edge). */
  clipBelow?: number;
}

/**
 * Spans x 46 to 210 and y 78 to 222 before the outline, and an upright sprout adds about 40 above.
 * Props are placed in fixed canvas coordinates against these numbers, so moving this body means
 * moving them as well.
 */
const DEFAULT_BODY: Body = { cx: 128, cy: 150, rx: 82, ry: 72, tilt: 0 };

// ---------------------------------------------------------------------------------- primitives

export function path(d: string, fill = 'none', width = 6, stroke = INK): string {
  // Without a `fill` the path is a bare line. A `width` of 0 is still written out, and SVG then
  // paints no stroke, which is how callers get a plain filled area.
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function circle(
  x: number,
  y: number,
  r: number,
  fill: string,
  width = 6,
  stroke = INK,
): string {
  const line = width > 0 ? ` stroke="${stroke}" stroke-width="${width}"` : '';
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"${line}/>`;
}

export function ellipse(
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string,
  width = 6,
): string {
  const line = width > 0 ? ` stroke="${INK}" stroke-width="${width}"` : '';
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}"${line}/>`;
}

/**
 * `x` and `y` are the upper left corner here, not the centre as in `circle`, and the corner radius
 * comes before the line width: `4, 5` at the end means radius 4 and a line of 5.
 */
export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  r = 6,
  width = 6,
): string {
  const line = width > 0 ? ` stroke="${INK}" stroke-width="${width}"` : '';
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${line}/>`;
}

/**
 * Later entries of `content` cover earlier ones. SVG applies the rightmost step of `transform`
 * first, so a translate followed by a rotate turns the content around its own origin and only then
 * moves it; the other order would swing it around the canvas corner.
 */
export function group(content: string[], transform: string): string {
  return `<g transform="${transform}">${content.join('')}</g>`;
}

/** An arm from the shoulder to a round hand, outlined like the body. */
export function arm(x1: number, y1: number, x2: number, y2: number, fill: string): string {
  // The ink line is 24 wide and the fill line over it 12, which leaves a rim of 6 on both sides,
  // equal to the outline of the hand. The hand comes last to cover the end of the arm.
  const d = `M${x1} ${y1} L${x2} ${y2}`;
  return [path(d, 'none', 24), path(d, 'none', 12, fill), circle(x2, y2, 11, fill)].join('');
}

export function heart(x: number, y: number, size: number, fill = RED): string {
  // Only the curve scales; the line stays 4 wide at any size. Size 40 gives s = 2: the point lies
  // 14 below `y` and the notch 12 above it.
  const s = size / 20;
  const d = `M${x} ${y + 7 * s} C${x - 14 * s} ${y - 3 * s} ${x - 8 * s} ${y - 14 * s} ${x} ${y - 6 * s} C${x + 8 * s} ${y - 14 * s} ${x + 14 * s} ${y - 3 * s} ${x} ${y + 7 * s} Z`;
  return path(d, fill, 4);
}

export function star(x: number, y: number, r: number, fill = GOLD, width = 4): string {
  const points: string[] = [];
  // Ten corners, 36° apart, alternate between the full radius and 0.45 of it, starting straight up
  // because y grows downward. For r = 10 the first is 10 above the centre and the second 2.6 to
  // the right and 3.6 up.
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(x + radius * Math.cos(angle)).toFixed(1)} ${(y + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return path(`M${points.join(' L')} Z`, fill, width);
}

export function sparkle(x: number, y: number, r: number, fill = GOLD): string {
  const q = r * 0.25;
  return path(
    `M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r} Z`,
    fill,
    3,
  );
}

export function sweat(x: number, y: number, s = 1): string {
  return path(
    `M${x} ${y - 12 * s} Q${x + 9 * s} ${y + 2 * s} ${x} ${y + 8 * s} Q${x - 9 * s} ${y + 2 * s} ${x} ${y - 12 * s} Z`,
    SKY,
    4,
  );
}

export function angerMark(x: number, y: number): string {
  const arms = [0, 90, 180, 270].map((angle) =>
    group([path('M4 -14 Q4 -4 14 -4', 'none', 6, RED)], `rotate(${angle})`),
  );
  return group(arms, `translate(${x} ${y})`);
}

/**
 * The same stroke is drawn twice, 16 wide in ink and 8 wide in colour, which leaves a rim of 4.
 * `size` acts on the finished group, so the rim shrinks and grows with it.
 */
export function question(x: number, y: number, size = 1, fill = SKY): string {
  return group(
    [
      path('M-12 -14 Q-12 -30 2 -30 Q16 -30 16 -17 Q16 -8 4 -3 L4 6', 'none', 16),
      path('M-12 -14 Q-12 -30 2 -30 Q16 -30 16 -17 Q16 -8 4 -3 L4 6', 'none', 8, fill),
      circle(4, 20, 6, fill, 4),
    ],
    `translate(${x} ${y}) scale(${size})`,
  );
}

export function exclamation(x: number, y: number, fill = RED): string {
  return group(
    [
      path('M0 -30 L0 4', 'none', 18),
      path('M0 -30 L0 4', 'none', 9, fill),
      circle(0, 20, 6, fill, 4),
    ],
    `translate(${x} ${y})`,
  );
}

/**
 * Lines start at `x` and run to the left, 16 apart downward. With 60, 120, 4, 48 they go from x 60
 * to 12 at y 120, 136, 152 and 168.
 */
export function motionLines(x: number, y: number, count = 3, length = 30): string {
  return Array.from({ length: count }, (_, i) =>
    path(`M${x} ${y + i * 16} l${-length} 0`, 'none', 5),
  ).join('');
}

export function steam(x: number, y: number): string {
  return [-12, 0, 12]
    .map((dx) => path(`M${x + dx} ${y} q-6 -10 0 -18 q6 -8 0 -18`, 'none', 4, GREY))
    .join('');
}

export function zzz(x: number, y: number): string {
  return [0, 1, 2]
    .map((i) => {
      // Each letter is 4 larger than the last and sits 18 further right and 22 higher, so from
      // 196, 56 the third starts at 232, 12 and is 18 wide, ending at x 250, just inside the
      // canvas.
      const s = 10 + i * 4;
      const ox = x + i * 18;
      const oy = y - i * 22;
      return path(`M${ox} ${oy} l${s} 0 l${-s} ${s} l${s} 0`, 'none', 5, SKY);
    })
    .join('');
}

// ---------------------------------------------------------------------------------- face

function eyesOf(kind: Eyes, lx: number, rx: number, y: number): string {
  // `mirror` is 1 for the left eye and -1 for the right; a drawing that multiplies its x offsets
  // by it comes out symmetrical about the nose. Those that ignore it are repeated unchanged, which
  // keeps the highlights of a pair on the same side.
  const both = (draw: (x: number, mirror: number) => string) => draw(lx, 1) + draw(rx, -1);
  switch (kind) {
    case 'dot':
      return both((x) => circle(x, y, 9, INK, 0) + circle(x + 3, y - 3, 3, WHITE, 0));
    case 'wide':
      return both(
        (x) =>
          circle(x, y, 15, INK, 0) +
          circle(x + 5, y - 5, 5, WHITE, 0) +
          circle(x - 4, y + 5, 2.5, WHITE, 0),
      );
    case 'happy':
      return both((x) => path(`M${x - 11} ${y + 4} Q${x} ${y - 12} ${x + 11} ${y + 4}`));
    case 'closed':
      return both((x) => path(`M${x - 11} ${y - 2} Q${x} ${y + 10} ${x + 11} ${y - 2}`));
    case 'squint':
      return both((x, m) =>
        path(`M${x - 9 * m} ${y - 9} L${x + 7 * m} ${y} L${x - 9 * m} ${y + 9}`),
      );
    case 'star':
      return both((x) => star(x, y, 16, GOLD, 4));
    case 'heart':
      return both((x) => heart(x, y + 2, 26, RED));
    case 'spiral':
      // Four arcs with radii 2, 5, 8 and 11 follow one another, each starting where the last one
      // ended and landing on the other side of the centre, so the curve widens outward.
      return both((x) =>
        path(
          `M${x} ${y} m-2 0 a2 2 0 1 1 4 0 a5 5 0 1 1 -10 0 a8 8 0 1 1 16 0 a11 11 0 1 1 -22 0`,
          'none',
          4,
        ),
      );
    case 'teary':
      return both(
        (x) =>
          circle(x, y, 12, INK, 0) +
          circle(x + 4, y - 4, 4.5, WHITE, 0) +
          circle(x - 4, y + 4, 2.5, WHITE, 0) +
          path(`M${x - 10} ${y + 12} Q${x} ${y + 16} ${x + 10} ${y + 12}`, 'none', 5, SKY),
      );
    case 'angry':
      // The brow falls from its outer end at y - 16 to y - 8 near the nose; 'sad' slopes the other
      // way.
      return both(
        (x, m) =>
          circle(x, y + 2, 8, INK, 0) + path(`M${x - 13 * m} ${y - 16} L${x + 9 * m} ${y - 8}`),
      );
    case 'sad':
      return both(
        (x, m) =>
          circle(x, y + 2, 8, INK, 0) + path(`M${x - 12 * m} ${y - 8} L${x + 8 * m} ${y - 16}`),
      );
    case 'side':
      // Both pupils move 6 to the right without mirroring, so the pair looks the same way.
      return both((x) => circle(x + 6, y, 8, INK, 0) + circle(x + 8, y - 3, 2.5, WHITE, 0));
    case 'down':
      return both(
        (x) =>
          circle(x, y + 5, 7, INK, 0) + path(`M${x - 11} ${y - 5} L${x + 11} ${y - 5}`, 'none', 5),
      );
    case 'glow':
      return both((x, m) =>
        path(`M${x - 13 * m} ${y - 8} L${x + 11 * m} ${y + 2} L${x - 9 * m} ${y + 8} Z`, RED, 4),
      );
    case 'blank':
      return both((x) => circle(x, y, 10, WHITE, 5));
    case 'wink':
      // The eyes differ, so `both` doesn't fit: the left one is the 'dot' eye and the right one
      // takes the shape 'squint' gives a left eye.
      return (
        circle(lx, y, 9, INK, 0) +
        circle(lx + 3, y - 3, 3, WHITE, 0) +
        path(`M${rx - 9} ${y - 9} L${rx + 7} ${y} L${rx - 9} ${y + 9}`)
      );
    case 'smug':
      return both(
        (x) =>
          path(`M${x - 12} ${y} L${x + 12} ${y}`) +
          path(`M${x - 8} ${y + 2} Q${x} ${y + 11} ${x + 8} ${y + 2}`, INK, 3),
      );
  }
}

function mouthOf(kind: Mouth, x: number, y: number): string {
  switch (kind) {
    case 'smile':
      return path(`M${x - 12} ${y - 2} Q${x} ${y + 10} ${x + 12} ${y - 2}`);
    case 'open':
      return (
        path(
          `M${x - 15} ${y - 4} Q${x} ${y - 2} ${x + 15} ${y - 4} Q${x + 12} ${y + 18} ${x} ${y + 18} Q${x - 12} ${y + 18} ${x - 15} ${y - 4} Z`,
          '#c2414b',
          5,
        ) + path(`M${x - 7} ${y + 12} Q${x} ${y + 6} ${x + 7} ${y + 12}`, '#ff8a95', 0)
      );
    case 'small':
      return path(`M${x - 5} ${y} Q${x} ${y + 4} ${x + 5} ${y}`, 'none', 5);
    case 'o':
      return ellipse(x, y + 4, 7, 9, '#c2414b', 5);
    case 'frown':
      return path(`M${x - 12} ${y + 6} Q${x} ${y - 6} ${x + 12} ${y + 6}`);
    case 'wavy':
      return path(`M${x - 16} ${y + 2} q4 -6 8 0 q4 6 8 0 q4 -6 8 0 q4 6 8 0`, 'none', 5);
    case 'cat':
      return path(
        `M${x - 14} ${y - 2} Q${x - 7} ${y + 9} ${x} ${y - 1} Q${x + 7} ${y + 9} ${x + 14} ${y - 2}`,
        'none',
        5,
      );
    case 'kiss':
      return path(
        `M${x - 3} ${y - 8} Q${x + 9} ${y - 4} ${x - 1} ${y} Q${x + 9} ${y + 4} ${x - 3} ${y + 8}`,
        'none',
        5,
      );
    case 'tongue':
      // The tongue goes first so that the lip line covers its open upper edge.
      return (
        path(
          `M${x - 8} ${y + 2} Q${x - 8} ${y + 16} ${x} ${y + 16} Q${x + 8} ${y + 16} ${x + 8} ${y + 2}`,
          '#ff8a95',
          4,
        ) + path(`M${x - 14} ${y} Q${x} ${y + 8} ${x + 14} ${y}`)
      );
    case 'grin':
      return (
        path(
          `M${x - 16} ${y - 4} L${x + 16} ${y - 4} Q${x + 14} ${y + 14} ${x} ${y + 14} Q${x - 14} ${y + 14} ${x - 16} ${y - 4} Z`,
          WHITE,
          5,
        ) + path(`M${x - 14} ${y + 4} L${x + 14} ${y + 4}`, 'none', 3)
      );
    case 'flat':
      return path(`M${x - 10} ${y + 2} L${x + 10} ${y + 2}`);
    case 'puff':
      return ellipse(x, y + 3, 10, 6, '#c2414b', 5);
    case 'cry':
      return path(
        `M${x - 16} ${y + 10} Q${x - 12} ${y - 8} ${x} ${y - 8} Q${x + 12} ${y - 8} ${x + 16} ${y + 10} Z`,
        '#c2414b',
        5,
      );
  }
}

/**
 * `top` is the body's upper edge. The stem starts 4 below it, and `stickerSvg` draws the body
 * afterwards, so the joint is hidden.
 */
function sproutOf(kind: 'up' | 'droop', x: number, top: number): string {
  if (kind === 'droop') {
    return [
      path(`M${x} ${top + 4} Q${x + 4} ${top - 14} ${x + 18} ${top - 16}`, 'none', 6, LEAF_DARK),
      path(
        `M${x + 18} ${top - 16} Q${x + 34} ${top - 10} ${x + 34} ${top + 8} Q${x + 20} ${top + 2} ${x + 18} ${top - 16} Z`,
        LEAF,
        5,
      ),
    ].join('');
  }
  return [
    path(`M${x} ${top + 4} L${x} ${top - 20}`, 'none', 6, LEAF_DARK),
    path(
      `M${x} ${top - 18} Q${x - 8} ${top - 40} ${x - 30} ${top - 36} Q${x - 22} ${top - 16} ${x} ${top - 18} Z`,
      LEAF,
      5,
    ),
    path(
      `M${x} ${top - 18} Q${x + 8} ${top - 44} ${x + 32} ${top - 40} Q${x + 24} ${top - 16} ${x} ${top - 18} Z`,
      LEAF,
      5,
    ),
  ].join('');
}

// ---------------------------------------------------------------------------------- sticker

export function bodyOf(sticker: Sticker): Body {
  return { ...DEFAULT_BODY, ...sticker.body };
}

/** The whole picture as an SVG document, transparent around the drawing. */
export function stickerSvg(sticker: Sticker, palette: Palette): string {
  const body = bodyOf(sticker);
  // `bodyFill` reaches only the body ellipse. Arms arrive as finished strings in the colour their
  // recipe was given, so a sticker that sets it and has arms must colour them to match.
  const fill = sticker.bodyFill ?? palette.body;
  const eyeY = body.cy - body.ry * 0.08;
  // The cap acts on the default body, where 82 × 0.42 is 34.44, and puts the eyes at x 94 and 162.
  // A body with rx 44 gets 18.48, so the eyes stay on the narrow shape.
  const eyeGap = Math.min(34, body.rx * 0.42);
  const face = [
    eyesOf(sticker.eyes, body.cx - eyeGap, body.cx + eyeGap, eyeY),
    mouthOf(sticker.mouth, body.cx, eyeY + 28),
  ];
  // Cheeks are put at the front of the list so that they lie under the eyes and mouth.
  if (sticker.blush ?? true) {
    face.unshift(
      ellipse(body.cx - eyeGap - 16, eyeY + 20, 12, 7, CHEEK, 0),
      ellipse(body.cx + eyeGap + 16, eyeY + 20, 12, 7, CHEEK, 0),
    );
  }
  const sprout = sticker.sprout ?? 'up';
  // Order is depth: the body covers the sprout's foot, the shine and face lie on the body, and
  // `onBody` covers the face. All of it turns together around the body's centre.
  const turned = [
    sprout === 'none' ? '' : sproutOf(sprout, body.cx, body.cy - body.ry),
    ellipse(body.cx, body.cy, body.rx, body.ry, fill, 7),
    // A soft shine on the upper left keeps the flat body round.
    ellipse(
      body.cx - body.rx * 0.45,
      body.cy - body.ry * 0.5,
      body.rx * 0.18,
      body.ry * 0.1,
      WHITE,
      0,
    ),
    ...face,
    ...(sticker.onBody ?? []),
  ];
  // `back` and `front` stay outside the turned group, so a tilt doesn't move props or arms.
  const drawing = [
    ...(sticker.back ?? []),
    group(turned, `rotate(${body.tilt} ${body.cx} ${body.cy})`),
    ...(sticker.front ?? []),
  ];
  // The test is against undefined, so a height of 0 would hide the whole picture. The clip also
  // cuts `back` and `front`, not just the body.
  const clip =
    sticker.clipBelow === undefined
      ? ''
      : `<defs><clipPath id="c"><rect x="0" y="0" width="${SIZE}" height="${sticker.clipBelow}"/></clipPath></defs>`;
  const content =
    sticker.clipBelow === undefined
      ? drawing.join('')
      : `<g clip-path="url(#c)">${drawing.join('')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${clip}${content}</svg>`;
}

/*
 * Holds the recipe of each sticker as a function from body colour to a description of face, body
 * and props. The helpers above the tables return finished SVG strings, some placed by `x` and `y`,
 * others fixed to the default body. `drawingOf` is the way in: it finds the recipe by group id and
 * position, calls it with the group's body colour and hands back the result with the palette,
 * ready for `stickerSvg`. A recipe's strings are built only at that call, and calls share no
 * changing state.
 */
import {
  INK,
  RED,
  GOLD,
  SKY,
  WHITE,
  GREY,
  LEAF,
  path,
  circle,
  ellipse,
  rect,
  group,
  heart,
  star,
  sparkle,
  sweat,
  angerMark,
  question,
  exclamation,
  motionLines,
  steam,
  zzz,
  arm,
  type Palette,
  type Sticker,
} from './sticker_art.ts';

/** One picture: drawn over the body colour, which the arms share. */
type Drawing = (fill: string) => Sticker;

// Hands held in front of the belly, where the props go.
const holdLeft = (fill: string) => arm(70, 180, 104, 196, fill);
/**
 * Mirrors the left arm across x = 128 (70 and 186, 104 and 152). It's separate from `hold` so that
 * a recipe can show one hand alone.
 */
const holdRight = (fill: string) => arm(186, 180, 152, 196, fill);
/**
 * Listed after a prop in `front`, the hands lie over its edges: with radius 11 they reach x 115
 * and 141, while a phone centred on 128 runs from 112 to 144. Listed before it, they would be
 * partly covered and the prop would look unheld.
 */
const hold = (fill: string) => holdLeft(fill) + holdRight(fill);
/**
 * The shoulders at x 62 and 194 lie inside the default body, and the hands rise 54 above them. A
 * recipe that moves or narrows the body needs its own `arm` calls.
 */
const armsUp = (fill: string) => arm(62, 150, 30, 96, fill) + arm(194, 150, 226, 96, fill);
const armsOpen = (fill: string) => arm(62, 160, 22, 140, fill) + arm(194, 160, 234, 140, fill);

function phone(x: number, y: number): string {
  // The screen is a second rectangle without a line, 6 in from the sides, 7 from the top and 11
  // from the bottom, which leaves the deeper edge below.
  return rect(x - 16, y - 26, 32, 50, '#4a5a6a', 6, 5) + rect(x - 10, y - 19, 20, 32, SKY, 3, 0);
}

function cup(x: number, y: number, fill = WHITE): string {
  // The handle comes first so the cup's side covers its ends. Steam starts 8 above the rim and
  // climbs 36 more, so from a cup at y 204 it reaches up to 146, over the face.
  return (
    path(`M${x + 18} ${y - 8} q14 0 14 10 q0 10 -14 10`, 'none', 6) +
    path(
      `M${x - 20} ${y - 14} L${x + 20} ${y - 14} L${x + 16} ${y + 16} Q${x} ${y + 22} ${x - 16} ${y + 16} Z`,
      fill,
      5,
    ) +
    steam(x, y - 22)
  );
}

/**
 * `seal` is finished SVG in canvas coordinates and isn't moved by `x` and `y`. The flap's point is
 * at y + 4, so for an envelope at 128, 196 a heart at 128, 200 sits right on it.
 */
function envelope(x: number, y: number, fill: string, seal: string): string {
  return (
    rect(x - 30, y - 20, 60, 42, fill, 4, 5) +
    path(`M${x - 30} ${y - 18} L${x} ${y + 4} L${x + 30} ${y - 18}`, 'none', 5) +
    seal
  );
}

function bars(): string {
  // Steps of 40 with bars 12 wide leave gaps of 28 for the face to show through. The two rails are
  // joined on last and so lie across the bars. The coordinates cover the whole canvas, so this
  // belongs in `front`.
  const verticals = [44, 84, 124, 164, 204].map((x) => rect(x, 20, 12, 224, GREY, 4, 5));
  return (
    verticals.join('') + rect(30, 18, 196, 14, GREY, 4, 5) + rect(30, 226, 196, 14, GREY, 4, 5)
  );
}

/**
 * Ears are drawn before the head, whose ellipse hides their lower corners. The shape scales with
 * `r` but the line stays 6 wide: at 92, 104 with r 66 the ear tips reach y 28.1. There is no face,
 * so the caller adds eyes and mouth after it.
 */
function catHead(x: number, y: number, r: number, fill: string): string {
  return (
    path(
      `M${x - r * 0.85} ${y - r * 0.3} L${x - r * 0.7} ${y - r * 1.15} L${x - r * 0.2} ${y - r * 0.8} Z`,
      fill,
      6,
    ) +
    path(
      `M${x + r * 0.85} ${y - r * 0.3} L${x + r * 0.7} ${y - r * 1.15} L${x + r * 0.2} ${y - r * 0.8} Z`,
      fill,
      6,
    ) +
    ellipse(x, y, r, r * 0.85, fill, 6)
  );
}

/**
 * Fixed to the default body: the lower corners at 62, 112 and 104, 86 fall inside its outline, so
 * from `back` the body covers them and the ears seem to grow out of it. In `front` the whole
 * triangles would show.
 */
function catEars(fill: string): string {
  return (
    path('M62 112 L70 62 L104 86 Z', fill, 6) +
    path('M194 112 L186 62 L152 86 Z', fill, 6) +
    path('M72 98 L75 76 L92 88 Z', '#ffb3c1', 0) +
    path('M184 98 L181 76 L164 88 Z', '#ffb3c1', 0)
  );
}

/**
 * The lines start on the default body at x 70 and 186 and end past its outline at 40 and 216, so
 * they have to be drawn over it.
 */
function whiskers(): string {
  return ['M70 172 L40 166', 'M70 180 L40 184', 'M186 172 L216 166', 'M186 180 L216 184']
    .map((d) => path(d, 'none', 4))
    .join('');
}

function letters(text: 'OK' | 'NO', x: number, y: number, fill: string): string {
  // SVG leaves out an arc whose two ends coincide, so a full ring needs a detour: the O of 'OK'
  // stops 0.1 beside its start, and the O of 'NO' is joined from two half turns.
  const strokes =
    text === 'OK'
      ? ['M0 0 a16 20 0 1 0 0.1 0', 'M30 -20 L30 20', 'M54 -20 L32 2 L54 20']
      : ['M0 20 L0 -20 L28 20 L28 -20', 'M58 0 m-16 0 a16 20 0 1 0 32 0 a16 20 0 1 0 -32 0'];
  // All ink strokes come before all coloured ones. Stroke by stroke, the 16 wide ink of the K's
  // arms would cut across the colour of its stem.
  return group(
    [...strokes.map((d) => path(d, 'none', 16)), ...strokes.map((d) => path(d, 'none', 8, fill))],
    `translate(${x} ${y})`,
  );
}

function confetti(): string {
  // Places are written out instead of drawn at random, so a rerun gives the same picture. Each
  // pair is the upper left corner of a 14 × 8 piece.
  const pieces: [number, number, string][] = [
    [30, 40, RED],
    [70, 24, GOLD],
    [196, 30, SKY],
    [226, 60, LEAF],
    [40, 90, SKY],
    [214, 104, RED],
  ];
  return pieces.map(([x, y, fill]) => rect(x, y, 14, 8, fill, 2, 3)).join('');
}

/**
 * Drawn around the origin with the head to the left, then turned there by `turn` degrees and
 * moved. Unturned it covers x - 30 to x + 32, so at 128 it spans 98 to 160 and both hands of
 * `hold` land on it.
 */
function fish(x: number, y: number, fill = SKY, turn = 0): string {
  return group(
    [
      path('M-30 0 Q-10 -20 14 0 Q-10 20 -30 0 Z', fill, 5),
      path('M12 0 L32 -14 L32 14 Z', fill, 5),
      circle(-18, -3, 3, INK, 0),
    ],
    `translate(${x} ${y}) rotate(${turn})`,
  );
}

/**
 * The skull comes last to cover the front end of the spine, which starts at -28, inside the circle
 * around -34. From skull to tail the bone covers x - 42 to x + 38.
 */
function fishBone(x: number, y: number): string {
  return group(
    [
      path('M-28 0 L26 0', 'none', 5),
      ...[-14, -2, 10].map((dx) => path(`M${dx} -10 L${dx + 6} 0 L${dx} 10`, 'none', 4)),
      path('M26 0 L38 -10 M26 0 L38 10', 'none', 4),
      circle(-34, 0, 8, WHITE, 4),
    ],
    `translate(${x} ${y})`,
  );
}

/**
 * The thumb overlaps the palm by 6 and, drawn after it, hides that stretch of the palm's edge.
 * Pass the colour the arm uses, and list this after the arm so that the palm lies over its round
 * hand.
 */
function thumbUp(x: number, y: number, fill: string): string {
  return group(
    [
      rect(-20, -6, 36, 34, fill, 10, 6),
      rect(-10, -34, 14, 34, fill, 7, 6),
      path('M-20 8 L10 8 M-20 18 L10 18', 'none', 4),
    ],
    `translate(${x} ${y})`,
  );
}

function sun(x: number, y: number): string {
  // One ray pointing straight up is turned in steps of 45° around the origin. Rays run from 30 to
  // 42 and the disc's radius is 22, which keeps a gap between them. At 50, 52 they end 8 from the
  // left edge and 10 from the top, before their round caps.
  const rays = Array.from({ length: 8 }, (_, i) =>
    group([path('M0 -30 L0 -42', 'none', 6, '#ff9f1c')], `rotate(${i * 45})`),
  );
  return group([...rays, circle(0, 0, 22, GOLD, 5)], `translate(${x} ${y})`);
}

function moon(x: number, y: number): string {
  // The outer arc goes the long way round from y - 24, and the inner one returns to the start to
  // cut the hollow. The ends are about 38.8 apart, more than twice the inner radius of 18, and SVG
  // then enlarges that arc until it just fits, as a half circle.
  return path(`M${x} ${y - 24} a24 24 0 1 0 22 32 a18 18 0 1 1 -22 -32 Z`, GOLD, 5);
}

/**
 * The origin is where the handle meets the underside of the head, so `turn` swings both around
 * that point, clockwise for positive degrees. The head covers the top 6 of the handle, and the
 * white ends are laid over the head.
 */
function hammer(x: number, y: number, turn: number): string {
  return group(
    [
      rect(-6, -6, 12, 64, '#c58b5a', 4, 5),
      rect(-30, -30, 60, 30, RED, 10, 6),
      rect(-30, -30, 10, 30, WHITE, 4, 5),
      rect(20, -30, 10, 30, WHITE, 4, 5),
    ],
    `translate(${x} ${y}) rotate(${turn})`,
  );
}

function bubbles(): string {
  // Rows are x, y and radius. Each row here has all three, so the zero fallbacks don't come into
  // play; a row cut short would get a 0 instead of the word undefined in the SVG.
  return [
    [60, 60, 12],
    [92, 30, 8],
    [200, 50, 14],
    [176, 22, 7],
    [226, 96, 9],
  ]
    .map(
      ([x, y, r]) =>
        circle(x ?? 0, y ?? 0, r ?? 0, '#dff3ff', 4) +
        circle((x ?? 0) - 3, (y ?? 0) - 3, 2, WHITE, 0),
    )
    .join('');
}

function ghost(x: number, y: number): string {
  // Outline, eyes and mouth share one group, so the tilt of 12° to the left keeps them together.
  // The face follows the filled sheet, which would otherwise cover it.
  return group(
    [
      path(
        'M-26 20 L-26 -6 Q-26 -34 0 -34 Q26 -34 26 -6 L26 20 Q18 12 12 20 Q6 28 0 20 Q-6 12 -12 20 Q-18 28 -26 20 Z',
        '#eef6ff',
        5,
      ),
      circle(-9, -8, 4, INK, 0),
      circle(9, -8, 4, INK, 0),
      ellipse(0, 5, 4, 5, INK, 0),
    ],
    `translate(${x} ${y}) rotate(-12)`,
  );
}

function gloom(): string {
  // The lines end at y 56, above the default body's top at 78. A drooping sprout peaks at about 62
  // and stays clear of them, whereas upright leaves reach 38 and would run into them.
  return [80, 112, 144, 176].map((x) => path(`M${x} 24 L${x} 56`, 'none', 5, '#7b8aa0')).join('');
}

function coins(): string {
  // Listed from the lowest up, so each later coin covers part of the one before and they read as a
  // pile.
  return [
    [150, 214],
    [172, 204],
    [160, 192],
  ]
    .map(([x, y]) => ellipse(x ?? 0, y ?? 0, 16, 8, GOLD, 5))
    .join('');
}

/**
 * Keys are group ids, and the place in a list is the sticker's place in its catalog group; nothing
 * else ties the two, so inserting or swapping an entry moves pictures to other files. An entry
 * past the end of the catalog's group isn't drawn, and a missing one makes `drawingOf` throw.
 * Order within `front` is depth: a prop listed before the hands is held, one listed after lies
 * over them. The four lists have 16 entries each, the width in tiles of the contact sheet.
 */
const groups: Record<string, Drawing[]> = {
  'qirune-daily': [
    // 亲亲
    () => ({
      eyes: 'closed',
      mouth: 'kiss',
      body: { tilt: -8 },
      front: [heart(212, 70, 40), heart(236, 32, 22)],
    }),
    // 粘
    (fill) => ({
      eyes: 'happy',
      mouth: 'cat',
      body: { cx: 112, rx: 76, tilt: 10 },
      back: [rect(206, 10, 30, 236, '#d9b38c', 10, 6)],
      front: [
        arm(150, 130, 214, 116, fill),
        arm(156, 184, 214, 180, fill),
        heart(60, 60, 26, '#ff86a7'),
      ],
    }),
    // 认真
    (fill) => ({
      eyes: 'dot',
      mouth: 'flat',
      blush: false,
      onBody: [
        circle(94, 144, 20, 'none', 6),
        circle(162, 144, 20, 'none', 6),
        path('M114 144 L142 144', 'none', 6),
      ],
      front: [
        holdRight(fill),
        group(
          [rect(-5, -40, 10, 56, GOLD, 3, 5), path('M-5 16 L0 28 L5 16 Z', INK, 3)],
          'translate(150 186) rotate(30)',
        ),
      ],
    }),
    // 抱
    (fill) => ({
      eyes: 'happy',
      mouth: 'open',
      front: [armsOpen(fill), sparkle(40, 70, 14), sparkle(218, 74, 12)],
    }),
    // 敢这么说话
    (fill) => ({
      eyes: 'angry',
      mouth: 'grin',
      blush: false,
      front: [arm(186, 170, 230, 124, fill), angerMark(206, 60), exclamation(46, 70)],
    }),
    // 花花
    (fill) => ({
      eyes: 'happy',
      mouth: 'smile',
      front: [
        path('M128 204 L112 150 M128 204 L128 146 M128 204 L146 152', 'none', 5, '#4f9a48'),
        ...[
          [110, 142, '#ff86a7'],
          [130, 130, GOLD],
          [150, 146, '#b388ff'],
        ].map(
          ([x, y, color]) =>
            circle(Number(x), Number(y), 14, String(color), 5) +
            circle(Number(x), Number(y), 5, WHITE, 0),
        ),
        path('M106 196 L150 196 L136 222 L120 222 Z', '#ffd6e0', 5),
        hold(fill),
      ],
    }),
    // 看手机
    (fill) => ({ eyes: 'down', mouth: 'small', front: [phone(128, 196), hold(fill)] }),
    // 长条
    () => ({ eyes: 'dot', mouth: 'flat', body: { cy: 140, rx: 44, ry: 104 } }),
    // 捏
    () => ({
      eyes: 'squint',
      mouth: 'wavy',
      body: { rx: 90, ry: 66 },
      front: [
        path('M248 150 L214 150', 'none', 26),
        path('M248 150 L214 150', 'none', 14, '#ffe2c6'),
        ellipse(206, 144, 12, 8, '#ffe2c6', 5),
        ellipse(206, 160, 12, 8, '#ffe2c6', 5),
      ],
    }),
    // 拍照
    (fill) => ({
      eyes: 'wink',
      mouth: 'smile',
      front: [
        rect(84, 168, 88, 56, '#4a5a6a', 10, 6),
        circle(128, 196, 18, SKY, 5),
        rect(98, 158, 24, 12, '#4a5a6a', 3, 5),
        hold(fill),
        ...[
          [40, 150, 24, 150],
          [44, 176, 28, 186],
          [212, 150, 228, 150],
          [212, 176, 228, 186],
        ].map(([a, b, c, d]) => path(`M${a} ${b} L${c} ${d}`, 'none', 5, GOLD)),
      ],
    }),
    // 阿巴
    () => ({
      eyes: 'blank',
      mouth: 'open',
      front: [
        path('M142 194 q4 14 0 22', 'none', 6, SKY),
        path('M206 60 q14 -14 0 -26 q-14 -12 -24 4', 'none', 5, GREY),
      ],
    }),
    // 猫
    (fill) => ({
      eyes: 'dot',
      mouth: 'cat',
      sprout: 'none',
      back: [catEars(fill)],
      front: [whiskers()],
    }),
    // 叹气
    () => ({
      eyes: 'closed',
      mouth: 'small',
      sprout: 'droop',
      front: [
        path(
          'M170 182 q18 -4 26 8 q14 -6 22 6 q10 12 -6 18 q-8 12 -24 4 q-18 4 -18 -12 Z',
          '#eef2f6',
          5,
        ),
      ],
    }),
    // 干饭
    (fill) => ({
      eyes: 'happy',
      mouth: 'open',
      front: [
        path('M86 192 L170 192 Q166 232 128 232 Q90 232 86 192 Z', '#ffffff', 6),
        ellipse(128, 190, 40, 12, '#fffaf0', 5),
        path('M160 186 L200 128 M170 190 L214 136', 'none', 6, '#c58b5a'),
        holdLeft(fill),
        sparkle(44, 64, 12),
      ],
    }),
    // 辛苦了
    (fill) => ({
      eyes: 'closed',
      mouth: 'smile',
      front: [cup(128, 204, '#ffe8c2'), hold(fill), heart(216, 70, 30, '#ff86a7')],
    }),
    // 疑惑
    () => ({
      eyes: 'dot',
      mouth: 'o',
      body: { tilt: -10 },
      blush: false,
      front: [question(206, 70, 1.2)],
    }),
  ],
  'qirune-ovo': [
    // 不可以
    (fill) => ({
      eyes: 'angry',
      mouth: 'frown',
      front: [arm(66, 170, 176, 206, fill), arm(190, 170, 80, 206, fill), angerMark(212, 70)],
    }),
    // 红包
    (fill) => ({
      eyes: 'star',
      mouth: 'open',
      front: [
        rect(100, 160, 56, 70, RED, 6, 6),
        circle(128, 184, 11, GOLD, 4),
        hold(fill),
        sparkle(40, 70, 14),
        sparkle(220, 66, 12),
      ],
    }),
    // 喜欢你
    (fill) => ({
      eyes: 'happy',
      mouth: 'smile',
      front: [heart(128, 196, 78, '#ff6f91'), hold(fill), heart(214, 60, 24, '#ff86a7')],
    }),
    // 摸鱼
    (fill) => ({
      eyes: 'closed',
      mouth: 'cat',
      body: { tilt: 8 },
      front: [fish(128, 200), hold(fill), zzz(196, 70)],
    }),
    // 吸氧
    () => ({
      eyes: 'closed',
      mouth: 'flat',
      sprout: 'droop',
      front: [
        path('M106 176 Q128 160 150 176 L146 198 Q128 206 110 198 Z', '#e6f7ff', 5),
        path('M128 202 Q130 232 180 236 L214 236', 'none', 6, GREY),
        rect(206, 170, 30, 70, '#7fd1ae', 10, 6),
      ],
    }),
    // 撒
    (fill) => ({
      eyes: 'happy',
      mouth: 'open',
      front: [armsUp(fill), confetti(), heart(128, 30, 24, '#ff86a7')],
    }),
    // 吃饼
    (fill) => ({
      eyes: 'closed',
      mouth: 'puff',
      front: [
        path(
          'M96 190 a34 34 0 1 0 68 0 a12 12 0 0 1 -14 -16 a12 12 0 0 1 -16 -14 a34 34 0 0 0 -38 30 Z',
          '#e8a85c',
          6,
        ),
        circle(114, 196, 3, '#8a5a2b', 0),
        circle(132, 210, 3, '#8a5a2b', 0),
        circle(144, 192, 3, '#8a5a2b', 0),
        hold(fill),
      ],
    }),
    // 喇叭
    (fill) => ({
      eyes: 'squint',
      mouth: 'open',
      front: [
        path('M150 176 L210 142 L210 222 L150 196 Z', GOLD, 6),
        rect(136, 174, 18, 24, '#ff9f1c', 4, 5),
        holdRight(fill),
        path('M222 160 q12 22 0 44 M236 148 q20 34 0 68', 'none', 5),
      ],
    }),
    // 失落
    () => ({ eyes: 'sad', mouth: 'frown', sprout: 'droop', bodyFill: '#e9e4dc', front: [gloom()] }),
    // 画画
    (fill) => ({
      eyes: 'dot',
      mouth: 'tongue',
      front: [
        path(
          'M60 196 q-10 -34 28 -36 q38 0 30 30 q-4 12 -18 8 q-14 0 -12 14 q-4 14 -28 -16 Z',
          '#ffe9b8',
          5,
        ),
        circle(76, 180, 6, RED, 0),
        circle(94, 174, 6, SKY, 0),
        circle(108, 184, 6, LEAF, 0),
        group(
          [rect(-5, -50, 10, 50, '#c58b5a', 3, 5), path('M-7 0 L7 0 L0 16 Z', RED, 4)],
          'translate(188 190) rotate(-30)',
        ),
        holdRight(fill),
      ],
    }),
    // 冒泡
    () => ({
      eyes: 'wide',
      mouth: 'o',
      body: { cy: 176 },
      clipBelow: 208,
      front: [path('M0 206 q32 -14 64 0 t64 0 t64 0 t64 0', 'none', 7, SKY), bubbles()],
    }),
    // 局子
    () => ({ eyes: 'teary', mouth: 'wavy', front: [bars()] }),
    // 含泪掏钱
    (fill) => ({
      eyes: 'teary',
      mouth: 'frown',
      front: [
        path('M90 140 L86 206 M166 140 L170 206', 'none', 8, SKY),
        rect(96, 178, 48, 38, '#8a5a2b', 8, 6),
        coins(),
        hold(fill),
      ],
    }),
    // 出锅
    () => ({
      eyes: 'happy',
      mouth: 'open',
      body: { cy: 138 },
      front: [
        path('M30 176 L226 176 Q216 238 128 238 Q40 238 30 176 Z', '#4a5a6a', 7),
        path('M226 180 L252 170', 'none', 10),
        steam(60, 160),
        steam(196, 160),
      ],
    }),
    // 蛋糕
    (fill) => ({
      eyes: 'star',
      mouth: 'smile',
      front: [
        rect(88, 182, 80, 44, '#ffd6e0', 8, 6),
        path('M88 196 q10 10 20 0 t20 0 t20 0 t20 0', 'none', 5, WHITE),
        rect(124, 156, 8, 26, SKY, 3, 4),
        path('M128 140 q8 8 0 16 q-8 -8 0 -16 Z', GOLD, 3),
        hold(fill),
      ],
    }),
    // 情书
    (fill) => ({
      eyes: 'down',
      mouth: 'small',
      front: [
        envelope(128, 196, WHITE, heart(128, 200, 24, RED)),
        hold(fill),
        heart(214, 64, 26, '#ff86a7'),
      ],
    }),
  ],
  qiruneune: [
    // 涩涩
    (fill) => ({
      eyes: 'smug',
      mouth: 'small',
      onBody: [ellipse(86, 168, 18, 10, '#ff7f9f', 0), ellipse(170, 168, 18, 10, '#ff7f9f', 0)],
      front: [
        arm(186, 180, 148, 172, fill),
        heart(46, 64, 26, '#ff86a7'),
        heart(212, 52, 20, '#ff86a7'),
        sweat(206, 120),
      ],
    }),
    // 比心
    (fill) => ({
      eyes: 'wink',
      mouth: 'smile',
      front: [
        arm(186, 176, 214, 140, fill),
        heart(226, 100, 30, '#ff6f91'),
        heart(236, 52, 18, '#ff86a7'),
      ],
    }),
    // 黑化
    () => ({
      eyes: 'glow',
      mouth: 'grin',
      blush: false,
      bodyFill: '#4b3f58',
      back: [
        path(
          'M30 200 q10 -60 30 -90 q10 40 20 10 q20 -60 48 -80 q28 20 48 80 q10 30 20 -10 q20 30 30 90 Z',
          '#7e57c2',
          0,
        ),
      ],
    }),
    // 喝茶
    (fill) => ({ eyes: 'closed', mouth: 'small', front: [cup(128, 200, '#d7f0c8'), hold(fill)] }),
    // 做不到
    (fill) => ({
      eyes: 'squint',
      mouth: 'wavy',
      front: [
        arm(62, 160, 28, 128, fill),
        arm(194, 160, 228, 128, fill),
        path('M14 100 q-8 14 0 28 M242 100 q8 14 0 28', 'none', 5),
        sweat(196, 96),
      ],
    }),
    // 猫猫生的
    (fill) => ({
      eyes: 'dot',
      mouth: 'cat',
      body: { cx: 150, cy: 176, rx: 64, ry: 56 },
      back: [
        catHead(92, 104, 66, '#ffd9a0'),
        circle(70, 98, 6, INK, 0),
        circle(110, 98, 6, INK, 0),
        path('M80 120 q10 8 20 0', 'none', 5),
      ],
      front: [heart(218, 86, 26, '#ff86a7'), arm(96, 190, 74, 210, fill)],
    }),
    // 哼
    (fill) => ({
      eyes: 'closed',
      mouth: 'puff',
      body: { tilt: 12 },
      front: [
        arm(66, 170, 176, 206, fill),
        arm(190, 170, 80, 206, fill),
        path('M40 150 q-14 -4 -18 -18 M46 166 q-16 2 -26 -6', 'none', 5, GREY),
      ],
    }),
    // 紧张
    () => ({
      eyes: 'dot',
      mouth: 'wavy',
      blush: false,
      front: [
        sweat(62, 96),
        sweat(206, 104),
        sweat(222, 146, 0.8),
        path('M24 140 l10 8 l-10 8 M232 184 l-10 8 l10 8', 'none', 5),
      ],
    }),
    // 星星眼
    () => ({
      eyes: 'star',
      mouth: 'open',
      front: [
        sparkle(36, 70, 16),
        sparkle(222, 60, 14),
        sparkle(220, 210, 10),
        sparkle(34, 200, 10),
      ],
    }),
    // 盯
    () => ({
      eyes: 'wide',
      mouth: 'flat',
      body: { cy: 168, rx: 104, ry: 84 },
      blush: false,
      back: [path('M20 40 L56 66 M236 40 L200 66 M128 14 L128 40', 'none', 6, GREY)],
    }),
    // 趴
    (fill) => ({
      eyes: 'closed',
      mouth: 'cat',
      body: { cy: 188, rx: 104, ry: 46 },
      front: [arm(70, 212, 40, 226, fill), arm(186, 212, 216, 226, fill), zzz(186, 96)],
    }),
    // 逃离
    (fill) => ({
      eyes: 'squint',
      mouth: 'open',
      body: { cx: 150, tilt: 18 },
      back: [motionLines(60, 120, 4, 48)],
      front: [arm(110, 200, 80, 224, fill), arm(196, 170, 232, 196, fill), sweat(102, 90)],
    }),
    // 杂鱼
    (fill) => ({
      eyes: 'smug',
      mouth: 'cat',
      front: [
        arm(70, 180, 112, 184, fill),
        fishBone(196, 210),
        path('M198 60 l10 -10 m6 16 l14 -4', 'none', 5),
      ],
    }),
    // 呜呜
    () => ({
      eyes: 'closed',
      mouth: 'cry',
      blush: false,
      front: [
        path('M94 150 L84 230 M162 150 L172 230', 'none', 12, SKY),
        path('M60 120 q-20 10 -26 -4 M196 120 q20 10 26 -4', 'none', 5, SKY),
      ],
    }),
    // 诶嘿
    (fill) => ({
      eyes: 'wink',
      mouth: 'tongue',
      front: [arm(186, 150, 196, 96, fill), sparkle(40, 80, 14)],
    }),
    // 灵魂出窍
    () => ({
      eyes: 'blank',
      mouth: 'o',
      body: { cy: 172, ry: 66 },
      blush: false,
      front: [ghost(178, 58)],
    }),
  ],
  qirune: [
    // 探头
    (fill) => ({
      eyes: 'wide',
      mouth: 'small',
      body: { cy: 172 },
      clipBelow: 212,
      front: [
        rect(0, 208, 256, 48, '#d9b38c', 0, 0),
        path('M0 210 L256 210', 'none', 7),
        circle(66, 206, 14, fill),
        circle(190, 206, 14, fill),
      ],
    }),
    // 早安
    (fill) => ({
      eyes: 'happy',
      mouth: 'open',
      front: [arm(194, 150, 226, 104, fill), sun(50, 52)],
    }),
    // 晚安
    () => ({
      eyes: 'closed',
      mouth: 'small',
      sprout: 'none',
      onBody: [
        path('M62 110 Q110 40 196 100 Q128 90 62 110 Z', '#7e8ef0', 6),
        circle(206, 104, 12, WHITE, 5),
      ],
      front: [moon(40, 60), zzz(196, 56), star(226, 150, 10)],
    }),
    // 我要闹了
    (fill) => ({
      eyes: 'squint',
      mouth: 'cry',
      body: { tilt: -6 },
      front: [
        armsUp(fill),
        angerMark(214, 150),
        angerMark(40, 160),
        path('M16 72 l16 6 M240 72 l-16 6', 'none', 5),
      ],
    }),
    // 疑惑
    (fill) => ({
      eyes: 'side',
      mouth: 'small',
      body: { tilt: 12 },
      front: [arm(180, 190, 150, 196, fill), question(60, 60, 0.9), question(212, 48, 0.7, GOLD)],
    }),
    // OK
    (fill) => ({
      eyes: 'happy',
      mouth: 'smile',
      front: [
        arm(194, 170, 214, 206, fill),
        circle(214, 206, 14, 'none', 5),
        letters('OK', 34, 46, GOLD),
      ],
    }),
    // 好耶
    (fill) => ({
      eyes: 'happy',
      mouth: 'open',
      front: [armsUp(fill), sparkle(128, 28, 16), star(28, 188, 14), star(228, 190, 14)],
    }),
    // 哭哭
    () => ({ eyes: 'teary', mouth: 'frown', sprout: 'droop', front: [sweat(206, 100)] }),
    // 晕晕
    () => ({
      eyes: 'spiral',
      mouth: 'wavy',
      body: { tilt: 10 },
      front: [
        path('M70 50 Q128 20 186 50', 'none', 4, GREY),
        star(70, 50, 11),
        star(186, 50, 11),
        star(128, 30, 9),
      ],
    }),
    // 害羞
    (fill) => ({
      eyes: 'down',
      mouth: 'small',
      onBody: [ellipse(86, 166, 20, 11, '#ff7f9f', 0), ellipse(170, 166, 20, 11, '#ff7f9f', 0)],
      front: [
        hold(fill),
        path('M60 70 l-12 -10 M74 58 l-4 -14 M196 70 l12 -10 M182 58 l4 -14', 'none', 5, '#ff86a7'),
      ],
    }),
    // 摸头
    () => ({
      eyes: 'closed',
      mouth: 'cat',
      front: [
        path('M250 40 L170 66', 'none', 30),
        path('M250 40 L170 66', 'none', 18, '#ffe2c6'),
        ellipse(150, 72, 30, 18, '#ffe2c6', 6),
        heart(46, 70, 26, '#ff86a7'),
      ],
    }),
    // 点赞
    (fill) => ({
      eyes: 'wink',
      mouth: 'smile',
      front: [arm(190, 176, 206, 176, fill), thumbUp(214, 174, fill), sparkle(222, 96, 12)],
    }),
    // NO
    (fill) => ({
      eyes: 'angry',
      mouth: 'flat',
      body: { cy: 164 },
      sprout: 'none',
      front: [
        arm(66, 180, 176, 212, fill),
        arm(190, 180, 80, 212, fill),
        letters('NO', 150, 50, RED),
      ],
    }),
    // 拜托了
    (fill) => ({
      eyes: 'wide',
      mouth: 'small',
      front: [
        arm(70, 184, 120, 184, fill),
        arm(186, 184, 136, 184, fill),
        sparkle(40, 70, 14),
        sparkle(216, 70, 14),
      ],
    }),
    // 锤
    (fill) => ({
      eyes: 'angry',
      mouth: 'grin',
      blush: false,
      front: [hammer(206, 80, 30), arm(190, 170, 206, 130, fill), angerMark(50, 64)],
    }),
    // 惊讶
    () => ({
      eyes: 'wide',
      mouth: 'o',
      blush: false,
      front: [exclamation(216, 70), path('M36 60 l14 12 M24 96 l18 2', 'none', 5)],
    }),
  ],
};

/**
 * Needs the same keys as `groups`, since `drawingOf` looks up both with one id.
 */
const palettes: Record<string, Palette> = {
  'qirune-daily': { body: '#fff1d6', accent: GOLD },
  'qirune-ovo': { body: '#ffe6dc', accent: RED },
  qiruneune: { body: '#fde4ef', accent: '#ff86a7' },
  qirune: { body: '#fff6e4', accent: SKY },
};

/** The drawing of the sticker at `index` (from 0) of `groupId`, and its group's palette. */
export function drawingOf(groupId: string, index: number): { sticker: Sticker; palette: Palette } {
  const drawing = groups[groupId]?.[index];
  const palette = palettes[groupId];
  // Covers an unknown group as well as an index outside the list, since both lookups give
  // undefined for those. It stops the run instead of writing an empty picture; stickers handled
  // earlier have been saved by then, and no contact sheet follows.
  if (!drawing || !palette) throw new Error(`no drawing for ${groupId}/${index}`);
  // The same `palette.body` goes into the recipe for the arms and, through the returned palette,
  // into `stickerSvg` for the body, which keeps the two in one colour unless the recipe sets
  // `bodyFill`. The recipe runs afresh on each call, so the caller gets its own sticker object.
  return { sticker: drawing(palette.body), palette };
}

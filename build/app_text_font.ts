import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { APP_TEXT_FONT_FAMILY } from '../src/theme/app_font_families.ts';

/** The weights the app's styles use; the browser fetches only those a screen draws. */
const WEIGHTS = [400, 500, 600, 700, 800] as const;
const REGULAR_WEIGHT = 400;

/**
 * The characters of the first screens' texts drawn in each weight but the regular one, as
 * `npm run fonts:weights` measures them in a browser. The regular cut holds every character of
 * the texts; the others only these, which keeps them small: most of the texts are drawn
 * regular. A character drawn bold that is missing here still shows, from the unicode-range
 * family, at the cost of one of its files.
 */
export const FIRST_SCREEN_WEIGHTS_FILE = 'build/app_text_weights.json';
export type TextWeights = Readonly<Record<string, string>>;

const FULL_FONT_DIR = 'node_modules/@expo-google-fonts/noto-sans-sc';
const FULL_FONT_FILES: Readonly<Record<(typeof WEIGHTS)[number], string>> = {
  400: '400Regular/NotoSansSC_400Regular.ttf',
  500: '500Medium/NotoSansSC_500Medium.ttf',
  600: '600SemiBold/NotoSansSC_600SemiBold.ttf',
  700: '700Bold/NotoSansSC_700Bold.ttf',
  800: '800ExtraBold/NotoSansSC_800ExtraBold.ttf',
};

/**
 * The modules holding the first screens' texts, by file name anywhere under src/ so that a move
 * does not lose them. Their string literals and JSX texts make the subset.
 */
const FIRST_SCREEN_TEXT_FILES: readonly string[] = [
  'forum_rules_texts.ts',
  'root_texts.ts',
  'app_page.tsx',
  'app_overlays.ts',
  'home_texts.ts',
  'home_header.tsx',
  'home_communities.ts',
  'home_feed_rules.ts',
  'feature_type.ts',
  'forum_post_card.tsx',
  'forum_author.ts',
  'forum_author_row.tsx',
  'post_media_preview.tsx',
  'app_update_sheet.tsx',
  'app_update_coordinator.ts',
  'app_update_service.ts',
];

/** Latin letters, digits and punctuation: counts, dates and names mixed into the texts. */
const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, index) =>
  String.fromCharCode(0x20 + index),
).join('');

const CACHE_DIR = 'node_modules/.cache/app-text-font';

/** The characters of every string literal, template piece and JSX text of a module's source. */
export function sourceTextCharacters(fileName: string, source: string): Set<string> {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const characters = new Set<string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      for (const character of node.text) characters.add(character);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return characters;
}

/** The subset's characters in code point order, and the CSS unicode-range that names them. */
export function subsetCharacters(characters: Iterable<string>): {
  text: string;
  unicodeRange: string;
} {
  const points = [...new Set(characters)]
    .map((character) => character.codePointAt(0) ?? 0)
    .filter((point) => point >= 0x20)
    .sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of points) {
    const last = ranges.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else ranges.push([point, point]);
  }
  const hex = (point: number) => point.toString(16);
  return {
    text: points.map((point) => String.fromCodePoint(point)).join(''),
    unicodeRange: ranges
      .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
      .join(','),
  };
}

/** Every character of the first screens' texts, and the Latin letters, digits and punctuation. */
export async function firstScreenCharacters(
  srcDir: string,
  warn: (message: string) => void,
): Promise<Set<string>> {
  const entries = await readdir(srcDir, { recursive: true });
  const characters = new Set<string>(PRINTABLE_ASCII);
  for (const name of FIRST_SCREEN_TEXT_FILES) {
    const found = entries.filter((entry) => path.basename(entry) === name);
    if (found.length === 0) warn(`no ${name} under ${srcDir}: its texts are not in the subset`);
    for (const entry of found) {
      const source = await readFile(path.join(srcDir, entry), 'utf8');
      for (const character of sourceTextCharacters(entry, source)) characters.add(character);
    }
  }
  return characters;
}

async function readTextWeights(warn: (message: string) => void): Promise<TextWeights> {
  try {
    return JSON.parse(await readFile(FIRST_SCREEN_WEIGHTS_FILE, 'utf8')) as TextWeights;
  } catch {
    warn(`no ${FIRST_SCREEN_WEIGHTS_FILE}: the bold cuts hold no more than Latin letters`);
    return {};
  }
}

/** Subsetting a weight takes about a second; the tests build the app several times. */
async function cachedSubset(fontFile: string, text: string): Promise<Buffer> {
  const key = createHash('sha256').update(fontFile).update('\0').update(text).digest('hex');
  const cached = path.join(CACHE_DIR, `${key.slice(0, 24)}.woff2`);
  try {
    return await readFile(cached);
  } catch {
    const subset = await subsetFont(await readFile(fontFile), text, { targetFormat: 'woff2' });
    await mkdir(CACHE_DIR, { recursive: true });
    await writeFile(cached, subset);
    return subset;
  }
}

/**
 * Builds the subset of the first screens' texts, one woff2 file a weight, and declares it in the
 * page's head. The declarations are inline and nothing is preloaded: a face is fetched only once
 * text drawn in its weight needs it, and with `font-display: swap` the text shows at once in the
 * fallback family, so no font holds back the first paint. Build only: the dev server serves the
 * unicode-range family alone.
 */
export function appTextFont(): Plugin {
  let base = '/';
  let assetsDir = 'assets';
  let declarations = '';
  return {
    name: 'ostrel-app-text-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    async buildStart() {
      const characters = await firstScreenCharacters(path.resolve('src'), (message) =>
        this.warn(message),
      );
      const all = subsetCharacters(characters);
      const weights = await readTextWeights((message) => this.warn(message));
      const faces: string[] = [];
      for (const weight of WEIGHTS) {
        // A face for every weight, so that a character missing from one falls through to the
        // unicode-range family in the same weight instead of to the nearest cut of this one.
        const { text, unicodeRange } =
          weight === REGULAR_WEIGHT
            ? all
            : subsetCharacters([' ', ...(weights[weight] ?? '')].filter((c) => characters.has(c)));
        const subset = await cachedSubset(path.join(FULL_FONT_DIR, FULL_FONT_FILES[weight]), text);
        const hash = createHash('sha256').update(subset).digest('hex').slice(0, 10);
        const fileName = `${assetsDir}/app-text-${weight}-${hash}.woff2`;
        this.emitFile({ type: 'asset', fileName, source: subset });
        faces.push(
          `@font-face{font-family:'${APP_TEXT_FONT_FAMILY}';font-style:normal;` +
            `font-weight:${weight};font-display:swap;` +
            `src:url(${base}${fileName}) format('woff2');unicode-range:${unicodeRange}}`,
        );
      }
      declarations = faces.join('\n');
    },
    transformIndexHtml() {
      return [{ tag: 'style', children: declarations, injectTo: 'head' }];
    },
  };
}

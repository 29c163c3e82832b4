import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_PREFIX = 'virtual:ionic-element/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;
const IONIC_REACT_ENTRY = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const SOURCE_FILE = /\/src\/.*\.tsx?$/;

const DEFINE_IMPORT =
  /^import \{ (?:defineCustomElement|Ion\w+) as ((?:defineCustomElement|Ion\w+)\$\w+) \} from '(@ionic\/core\/components\/[a-z-]+\.js)';\n/gm;
// Plain wrappers, overlays, and the routing wrappers that take the element's class. Some
// internal wrappers carry no purity mark and are named "…Inner".
const WRAPPER =
  /const (Ion\w+?)(?:Inner)? = (?:\/\*@__PURE__\*\/ )?(createReactComponent\('[a-z-]+', undefined, undefined, |createInlineOverlayComponent\('[a-z-]+', |createRoutingComponent\('[a-z-]+', )((?:defineCustomElement|Ion\w+)\$\w+)/g;
const IONIC_REACT_IMPORT =
  /(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

/** A wrapper whose element is defined where the wrapper is imported, not where Ionic is. */
export interface ElementOnUse {
  /** The export of `@ionic/react`, such as `IonTextarea`. */
  readonly name: string;
  /** The alias of its definer, or of its element's class, in Ionic's bundle. */
  readonly alias: string;
  /** The module that defines the element and the elements it draws. */
  readonly definer: string;
}

/** The wrappers of Ionic's bundle whose element it defines as it loads. */
export function elementsOnUse(ionicReact: string): ElementOnUse[] {
  const definers = new Map<string, string>();
  for (const [, alias, definer] of ionicReact.matchAll(DEFINE_IMPORT)) {
    if (alias && definer) definers.set(alias, definer);
  }
  const elements: ElementOnUse[] = [];
  for (const [, name, , alias] of ionicReact.matchAll(WRAPPER)) {
    const definer = alias === undefined ? undefined : definers.get(alias);
    if (name && alias && definer) elements.push({ name, alias, definer });
  }
  return elements;
}

function mentions(code: string, alias: string): boolean {
  return new RegExp(`${alias.replace('$', '\\$')}(?![\\w$])`).test(code);
}

/**
 * Ionic's bundle with the wrappers' elements no longer defined when it loads. A definer that
 * something else still calls (an overlay's hook) keeps its import; tree-shaking drops it with
 * the hook when nothing uses that.
 */
export function withoutEagerDefinitions(ionicReact: string, elements: ElementOnUse[]): string {
  const byAlias = new Map(elements.map((element) => [element.alias, element]));
  const unwrapped = ionicReact.replace(
    WRAPPER,
    (wrapper, _name: string, call: string, alias: string) =>
      byAlias.has(alias) ? wrapper.replace(`${call}${alias}`, `${call}undefined`) : wrapper,
  );
  return unwrapped.replace(DEFINE_IMPORT, (line, alias: string) =>
    byAlias.has(alias) && !mentions(unwrapped.replace(line, ''), alias) ? '' : line,
  );
}

/** The definitions a source module needs for the Ionic wrappers it imports, as import lines. */
export function definitionImports(source: string, elements: ElementOnUse[]): string {
  const byName = new Map(elements.map((element) => [element.name, element]));
  const needed = new Set<string>();
  for (const [, typeOnly, list] of source.matchAll(IONIC_REACT_IMPORT)) {
    if (typeOnly) continue;
    for (const specifier of list?.split(',') ?? []) {
      const [imported] = specifier.trim().split(/\s+as\s+/);
      if (!imported || imported.startsWith('type ')) continue;
      const element = byName.get(imported);
      if (element) needed.add(element.definer);
    }
  }
  return [...needed].map((definer) => `import '${VIRTUAL_PREFIX}${definer}';`).join('\n');
}

/**
 * Ionic's React bundle is one module that defines every element it wraps as it loads, so each
 * element any lazy screen uses would load with the first screen. This moves each definition into
 * the modules that import its wrapper, so that it travels in their chunk.
 */
export function ionicElementsOnUse(): Plugin {
  const require = createRequire(import.meta.url);
  const elements = elementsOnUse(readFileSync(require.resolve('@ionic/react'), 'utf8'));
  return {
    name: 'ostrel-ionic-elements-on-use',
    // The dev server serves Ionic pre-bundled, where its own definitions stay.
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const definer = id.slice(RESOLVED_PREFIX.length);
      return `import { defineCustomElement } from '${definer}';\ndefineCustomElement();\n`;
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (IONIC_REACT_ENTRY.test(file)) return withoutEagerDefinitions(code, elements);
      if (!SOURCE_FILE.test(file) || !code.includes('@ionic/react')) return null;
      const imports = definitionImports(code, elements);
      // Appended: import declarations are hoisted, and the lines above keep their positions.
      return imports === '' ? null : { code: `${code}\n${imports}\n`, map: null };
    },
  };
}

const ICON_PREFIX = 'virtual:ionicon/';
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * A source module's named imports of `ionicons/icons` as one default import per icon, each from
 * a module of its own; the lines keep their count where the icons fit.
 */
export function perIconImports(source: string): string {
  return source.replace(ICONS_IMPORT, (statement, list: string) => {
    const imports = list
      .split(',')
      .map((specifier) => specifier.trim())
      .filter((specifier) => specifier !== '')
      .map((specifier) => {
        const [icon, local = icon] = specifier.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${icon}';`;
      });
    const lines = statement.split('\n').length;
    return imports.length <= lines
      ? [...imports, ...Array<string>(lines - imports.length).fill('')].join('\n')
      : imports.join(' ');
  });
}

/** The icons of Ionicons' module of constants, by name, as JavaScript string literals. */
export function iconLiterals(icons: string): Map<string, string> {
  return new Map(
    [...icons.matchAll(ICON_EXPORT)].map(([, name = '', literal = '']) => [name, literal]),
  );
}

/**
 * Ionicons' icons are one module of constants, so every icon any screen uses would load with the
 * first screen; each icon becomes a module of its own, which travels with the modules using it.
 */
export function ioniconsOnUse(): Plugin {
  const require = createRequire(import.meta.url);
  let icons: Map<string, string> | null = null;
  const literalOf = (name: string) => {
    // The package exports its CommonJS build under this name; the module build sits beside it.
    const file = path.join(path.dirname(require.resolve('ionicons/icons')), 'index.mjs');
    icons ??= iconLiterals(readFileSync(file, 'utf8'));
    return icons.get(name);
  };
  return {
    name: 'ostrel-ionicons-on-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const literal = literalOf(name);
      if (literal === undefined) throw new Error(`ionicons has no icon ${name}`);
      return `export default ${literal};\n`;
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!SOURCE_FILE.test(file) || !code.includes('ionicons/icons')) return null;
      return { code: perIconImports(code), map: null };
    },
  };
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL_PREFIX = 'virtual:ionic-element/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;
const IONIC_REACT_ENTRY = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const SOURCE_FILE = /\/src\/.*\.tsx?$/;

const DEFINE_IMPORT =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/[a-z-]+\.js)';\n/gm;
const WRAPPER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ (createReactComponent\('[a-z-]+', undefined, undefined, |createInlineOverlayComponent\('[a-z-]+', )(defineCustomElement\$\w+)/g;
const IONIC_REACT_IMPORT =
  /(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

/** A wrapper whose element is defined where the wrapper is imported, not where Ionic is. */
export interface ElementOnUse {
  /** The export of `@ionic/react`, such as `IonTextarea`. */
  readonly name: string;
  /** The alias of its `defineCustomElement` in Ionic's bundle. */
  readonly alias: string;
  /** The module that defines the element and the elements it draws. */
  readonly definer: string;
}

/**
 * The wrappers of Ionic's bundle whose definer nothing else in it calls: those that can be
 * defined on use.
 */
export function elementsOnUse(ionicReact: string): ElementOnUse[] {
  const definers = new Map<string, string>();
  for (const [, alias, definer] of ionicReact.matchAll(DEFINE_IMPORT)) {
    if (alias && definer) definers.set(alias, definer);
  }
  const uses = (alias: string) => ionicReact.split(alias).length - 1;
  const elements: ElementOnUse[] = [];
  for (const [, name, , alias] of ionicReact.matchAll(WRAPPER)) {
    const definer = alias === undefined ? undefined : definers.get(alias);
    // Once in its import and once in its wrapper.
    if (name && alias && definer && uses(alias) === 2) elements.push({ name, alias, definer });
  }
  return elements;
}

/** Ionic's bundle with the wrappers' elements no longer defined when it loads. */
export function withoutEagerDefinitions(ionicReact: string, elements: ElementOnUse[]): string {
  const byAlias = new Map(elements.map((element) => [element.alias, element]));
  return ionicReact
    .replace(DEFINE_IMPORT, (line, alias: string) => (byAlias.has(alias) ? '' : line))
    .replace(WRAPPER, (wrapper, _name: string, call: string, alias: string) =>
      byAlias.has(alias) ? wrapper.replace(`${call}${alias}`, `${call}undefined`) : wrapper,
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

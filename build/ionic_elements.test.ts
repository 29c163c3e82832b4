/*
 * Checks the source rewriting that ties Ionic elements and Ionicons icons to the modules importing
 * them. The element tests parse a small bundle once and share the result, first to strip the
 * bundle's own definitions, then to find which definitions a source module needs. The icon tests
 * rewrite import statements and read icon constants. Each half also reads the installed package,
 * because the patterns depend on how that package writes its code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  definitionImports,
  elementsOnUse,
  iconLiterals,
  perIconImports,
  withoutEagerDefinitions,
} from './ionic_elements.ts';

/**
 * Ionic's bundle in small: a wrapper, an overlay, a routing wrapper, an inner wrapper, and a
 * definer its hooks call as well.
 */
const BUNDLE = [
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';",
  "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-popover.js';",
  "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-toast.js';",
  "import { defineCustomElement as defineCustomElement$31 } from '@ionic/core/components/ion-nav.js';",
  "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
  "const IonInput = /*@__PURE__*/ createReactComponent('ion-input', undefined, undefined, defineCustomElement$1);",
  "const IonPopover = /*@__PURE__*/ createInlineOverlayComponent('ion-popover', defineCustomElement$2);",
  "const IonToast = /*@__PURE__*/ createInlineOverlayComponent('ion-toast', defineCustomElement$3);",
  "const useIonToast = () => useController('IonToast', toastController, defineCustomElement$3);",
  "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
  "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineCustomElement$31);",
  '',
].join('\n');

describe('defining Ionic elements where their wrappers are imported', () => {
  const elements = elementsOnUse(BUNDLE);

  it('takes every definition out of the wrappers, keeping the imports something else calls', () => {
    // The order is that of the wrappers, not of the imports: `ion-nav.js` is imported before
    // `ion-item.js`, yet IonNav comes last. It is declared as `IonNavInner`, and the pattern
    // leaves the suffix out of the name.
    expect(elements.map(({ name, definer }) => [name, definer])).toEqual([
      ['IonInput', '@ionic/core/components/ion-input.js'],
      ['IonPopover', '@ionic/core/components/ion-popover.js'],
      ['IonToast', '@ionic/core/components/ion-toast.js'],
      ['IonItem', '@ionic/core/components/ion-item.js'],
      ['IonNav', '@ionic/core/components/ion-nav.js'],
    ]);
    const rewritten = withoutEagerDefinitions(BUNDLE, elements);
    // `ion-toast.js` is missing from this list on purpose, since its import has to stay.
    for (const gone of ['ion-input.js', 'ion-popover.js', 'ion-item.js', 'ion-nav.js']) {
      expect(rewritten).not.toContain(gone);
    }
    // The call keeps its other arguments; only the alias in the definer's place turns into
    // `undefined`.
    expect(rewritten).toContain(
      "createReactComponent('ion-input', undefined, undefined, undefined);",
    );
    expect(rewritten).toContain("createInlineOverlayComponent('ion-popover', undefined);");
    expect(rewritten).toContain("createInlineOverlayComponent('ion-toast', undefined);");
    expect(rewritten).toContain("createRoutingComponent('ion-item', undefined);");
    // The toast's hook still defines it, and the alias that merely starts like its own is no use.
    expect(rewritten).toContain('ion-toast.js');
    expect(rewritten).toContain(
      "useController('IonToast', toastController, defineCustomElement$3)",
    );
  });

  interface ImportCase {
    readonly name: string;
    readonly source: string;
    /**
     * File names only; the test adds the virtual prefix and the package path.
     */
    readonly definers: string[];
  }

  // Lookup goes by the imported name, so `IonInput as Field` still finds IonInput, and a set of
  // definers drops its second import. In the last case `useIonToast` names no wrapper, and
  // './fake' doesn't match the package pattern.
  it.each<ImportCase>([
    {
      name: 'named imports, renamed ones included, once each',
      source:
        'import { IonInput as Field, IonPopover } from \'@ionic/react\';\nimport { IonInput } from "@ionic/react";',
      definers: ['ion-input.js', 'ion-popover.js'],
    },
    {
      name: 're-exports',
      source: "export { IonInput } from '@ionic/react';",
      definers: ['ion-input.js'],
    },
    {
      name: 'nothing for type imports, other exports or other packages',
      source:
        "import type { IonInput } from '@ionic/react';\nimport { type IonPopover, useIonToast } from '@ionic/react';\nimport { IonInput as X } from './fake';",
      definers: [],
    },
  ])('imports the definers of $name', ({ source, definers }) => {
    // Without a definer the result is an empty string, which splits into one empty line; the
    // filter turns that into an empty list.
    const lines = definitionImports(source, elements).split('\n').filter(Boolean);
    expect(lines).toEqual(
      definers.map((file) => `import 'virtual:ionic-element/@ionic/core/components/${file}';`),
    );
  });

  it("finds the wrappers in the installed Ionic's bundle", () => {
    const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const names = elementsOnUse(bundle).map(({ name }) => name);
    // A newer Ionic that writes its wrappers otherwise would silently load every element again.
    expect(names).toEqual(
      expect.arrayContaining(['IonInput', 'IonTextarea', 'IonSelect', 'IonItem', 'IonNav']),
    );
  });
});

describe('one module per Ionicons icon', () => {
  interface IconImportCase {
    readonly name: string;
    readonly source: string;
    readonly expected: string;
  }

  it.each<IconImportCase>([
    {
      name: 'named and renamed icons, one import each',
      source: "import { heart, closeOutline as close } from 'ionicons/icons';\nuse(heart, close);",
      expected:
        "import heart from 'virtual:ionicon/heart'; import close from 'virtual:ionicon/closeOutline';\nuse(heart, close);",
    },
    {
      name: 'a statement over several lines keeping its line count',
      source: "import {\n  heart,\n  star,\n} from 'ionicons/icons';\nnext();",
      expected:
        "import heart from 'virtual:ionicon/heart';\nimport star from 'virtual:ionicon/star';\n\n\nnext();",
    },
    {
      name: 'other packages left alone',
      source: "import { heart } from './icons';",
      expected: "import { heart } from './icons';",
    },
  ])('rewrites $name', ({ source, expected }) => {
    // A statement of four lines with two icons gets two imports and two empty lines, so `next()`
    // stays on line five. Two icons from a one-line statement don't fit, so they share that line,
    // joined by a space.
    expect(perIconImports(source)).toBe(expected);
  });

  it('reads every icon of the installed package as a string literal', () => {
    // The package name resolves to the CommonJS build for `require`; the constants are read from
    // the module build in the same folder.
    const file = path.join(
      path.dirname(createRequire(import.meta.url).resolve('ionicons/icons')),
      'index.mjs',
    );
    const icons = iconLiterals(readFileSync(file, 'utf8'));
    // This count looks only at the start of each export, while `iconLiterals` also demands a
    // double-quoted string on one line with no quote inside. An icon written in another form would
    // make the two numbers differ.
    const exported = readFileSync(file, 'utf8').match(/^export const /gm)?.length ?? 0;
    expect(icons.size).toBe(exported);
    // The quotes belong to the value: the literal is kept as source text, ready to follow `export
    // default`. This check also fails if no icon was found, where both counts would agree on 0.
    expect(icons.get('heart')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
  });
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { definitionImports, elementsOnUse, withoutEagerDefinitions } from './ionic_elements.ts';

/** Ionic's bundle in small: a wrapper, an overlay, and a definer its hooks call as well. */
const BUNDLE = [
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';",
  "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-popover.js';",
  "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-toast.js';",
  "const IonInput = /*@__PURE__*/ createReactComponent('ion-input', undefined, undefined, defineCustomElement$1);",
  "const IonPopover = /*@__PURE__*/ createInlineOverlayComponent('ion-popover', defineCustomElement$2);",
  "const IonToast = /*@__PURE__*/ createInlineOverlayComponent('ion-toast', defineCustomElement$3);",
  "const useIonToast = () => useController('IonToast', toastController, defineCustomElement$3);",
  '',
].join('\n');

describe('defining Ionic elements where their wrappers are imported', () => {
  const elements = elementsOnUse(BUNDLE);

  it('moves only the definers nothing else in the bundle calls', () => {
    expect(elements.map(({ name, definer }) => [name, definer])).toEqual([
      ['IonInput', '@ionic/core/components/ion-input.js'],
      ['IonPopover', '@ionic/core/components/ion-popover.js'],
    ]);
    const rewritten = withoutEagerDefinitions(BUNDLE, elements);
    expect(rewritten).not.toContain('ion-input.js');
    expect(rewritten).not.toContain('ion-popover.js');
    expect(rewritten).toContain(
      "createReactComponent('ion-input', undefined, undefined, undefined);",
    );
    expect(rewritten).toContain("createInlineOverlayComponent('ion-popover', undefined);");
    // The toast stays as it was: its hook defines it too.
    expect(rewritten).toContain('ion-toast.js');
    expect(rewritten).toContain("createInlineOverlayComponent('ion-toast', defineCustomElement$3)");
  });

  interface ImportCase {
    readonly name: string;
    readonly source: string;
    readonly definers: string[];
  }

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
      name: 'nothing for type imports, kept definers or other packages',
      source:
        "import type { IonInput } from '@ionic/react';\nimport { type IonPopover, IonToast } from '@ionic/react';\nimport { IonInput as X } from './fake';",
      definers: [],
    },
  ])('imports the definers of $name', ({ source, definers }) => {
    const lines = definitionImports(source, elements).split('\n').filter(Boolean);
    expect(lines).toEqual(
      definers.map((file) => `import 'virtual:ionic-element/@ionic/core/components/${file}';`),
    );
  });

  it("finds the wrappers in the installed Ionic's bundle", () => {
    const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const names = elementsOnUse(bundle).map(({ name }) => name);
    // A newer Ionic that writes its wrappers otherwise would silently load every element again.
    expect(names).toEqual(expect.arrayContaining(['IonInput', 'IonTextarea', 'IonSelect']));
  });
});

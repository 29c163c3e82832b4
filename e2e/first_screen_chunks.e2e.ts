import path from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const SOURCE = path.resolve('src');

/**
 * What of screens/ the first screen may load: the home tab, the titles a pushed page shows while
 * its code loads, the callback types, the stand-in page of screens not built yet (home pushes it
 * for search and the feature pages).
 */
const FIRST_SCREEN_SCREENS = [
  /^screens\/home\//,
  /^screens\/[a-z_]+\/[a-z_]+_texts\.ts$/,
  /^screens\/screen_actions\.ts$/,
  /^screens\/placeholder_page\.(tsx|css)$/,
];

function sourcePath(moduleId: string): string {
  return path
    .relative(SOURCE, moduleId.split('?')[0] ?? moduleId)
    .split(path.sep)
    .join('/');
}

describe('the build', () => {
  it('keeps every screen but the home tab, and the rules gate, out of the chunks the first screen loads', async () => {
    const result = await build({
      logLevel: 'silent',
      build: { write: false, emptyOutDir: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunks = outputs
      .flatMap((output) => output.output)
      .filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));

    const firstScreen = new Set<string>();
    const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (firstScreen.has(file)) continue;
      firstScreen.add(file);
      pending.push(...(byFile.get(file)?.imports ?? []));
    }
    const modulesOf = (files: Iterable<string>) =>
      [...files].flatMap((file) => byFile.get(file)?.moduleIds ?? []).map(sourcePath);
    const screensOf = (files: Iterable<string>) =>
      modulesOf(files).filter((module) => module.startsWith('screens/'));

    const early = screensOf(firstScreen);
    expect(
      early.filter((module) => !FIRST_SCREEN_SCREENS.some((allowed) => allowed.test(module))),
    ).toEqual([]);
    expect(early).toContain('screens/home/home_screen.tsx');
    // Only a first visit shows the gate.
    expect(modulesOf(firstScreen)).not.toContain('widgets/forum_rules_gate.tsx');
    // Elements only pushed screens draw travel with them, though Ionic's wrappers are one module.
    const lateElements = ['ion-input.js', 'ion-textarea.js', 'ion-select.js'];
    expect(
      modulesOf(firstScreen).filter((module) =>
        lateElements.some((element) => module.endsWith(`@ionic/core/components/${element}`)),
      ),
    ).toEqual([]);
    // The cropping library travels with the crop page alone.
    const cropChunks = chunks.filter((chunk) =>
      chunk.moduleIds.some((id) => id.includes('node_modules/react-image-crop/')),
    );
    expect(cropChunks.map((chunk) => firstScreen.has(chunk.fileName))).toEqual([false]);
    expect(cropChunks[0]?.moduleIds.map(sourcePath)).toContain(
      'screens/profile/image_crop/image_crop_page.tsx',
    );
    const later = modulesOf([...byFile.keys()].filter((file) => !firstScreen.has(file)));
    const inFolderOrIs = (module: string, entry: string) =>
      entry.endsWith('/') ? module.startsWith(entry) : module === entry;
    // Each is a module, or a folder ending in "/", that only later chunks hold.
    const lateOnly = [
      'screens/post/post_detail/post_detail_screen.tsx',
      // The comment views travel with the post.
      'widgets/comments/',
      // Home's feature entries open these on first use.
      'screens/home/feature_page/feature_page.tsx',
      'screens/ranking/ranking_page/ranking_page.tsx',
      'screens/profile/profile_screen.tsx',
      'screens/profile/user_profile_screen.tsx',
      'screens/profile/edit_profile/edit_profile_screen.tsx',
      'screens/profile/image_crop/image_crop_page.tsx',
      'screens/account/auth/auth_screen.tsx',
      'screens/account/settings_center_screen.tsx',
      'screens/search/search_screen.tsx',
      'widgets/search/',
      'screens/governance/governance_screens.tsx',
      'screens/app_update_sheet.tsx',
    ];
    const firstModules = modulesOf(firstScreen);
    expect(
      lateOnly.filter((entry) => firstModules.some((module) => inFolderOrIs(module, entry))),
    ).toEqual([]);
    expect(
      lateOnly.filter((entry) => !later.some((module) => inFolderOrIs(module, entry))),
    ).toEqual([]);
  });
});

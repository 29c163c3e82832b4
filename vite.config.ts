import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { appTextFont } from './build/app_text_font.ts';
import { ionicElementsOnUse, ioniconsOnUse } from './build/ionic_elements.ts';
import { APP_FONT_FAMILY } from './src/theme/app_font_families.ts';

const CJK_FONT_CSS = /node_modules\/@fontsource\/noto-sans-sc\/400\.css$/;
const CJK_FONT_WEIGHTS = [400, 500, 600, 700, 800];

/**
 * Declares the subsets of the Noto Sans SC package under the app's unicode-range family, with
 * the same files and unicode-ranges, every weight in one stylesheet: the package's 400.css
 * carries them all. The faces come subset by subset, each weight of a subset beside the others,
 * so that gzip finds each long unicode-range again within its window. Only the woff2 files are
 * kept: every engine the app runs on reads them, and the woff copies would double the fonts.
 */
function cjkFontFamily(): Plugin {
  return {
    name: 'ostrel-cjk-font-family',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!CJK_FONT_CSS.test(file)) return null;
      const facesByWeight = CJK_FONT_WEIGHTS.map((weight) => {
        const css =
          weight === 400 ? code : readFileSync(file.replace(/400\.css$/, `${weight}.css`), 'utf8');
        return css.match(/@font-face\s*{[^}]*}/g) ?? [];
      });
      const faces = (facesByWeight[0] ?? []).flatMap((_, index) =>
        facesByWeight.map((weightFaces) => weightFaces[index] ?? ''),
      );
      return faces
        .join('\n')
        .replaceAll("font-family: 'Noto Sans SC';", `font-family: '${APP_FONT_FAMILY}';`)
        .replace(/, url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}

/** The build settings that src/data/build_config.ts reads; nothing else of the environment. */
const BUILD_SETTINGS = [
  'APP_ENV',
  'API_BASE_URL',
  'DEFAULT_API_BASE_URL',
  'UPDATE_BASE_URL',
  'APP_LINK_HOST',
] as const;

/** Passes the build settings, from the environment or the .env files, into the app's code. */
function buildSettings(): Plugin {
  return {
    name: 'ostrel-build-settings',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), '');
      return {
        define: {
          ...Object.fromEntries(
            BUILD_SETTINGS.map((name) => [
              `import.meta.env.${name}`,
              JSON.stringify(env[name] ?? ''),
            ]),
          ),
          // Without either address the app can only start on the mock backend.
          __OSTREL_BUILT_FOR__: JSON.stringify(
            [env.API_BASE_URL, env.DEFAULT_API_BASE_URL].every((address) => !address?.trim())
              ? 'mock'
              : 'api',
          ),
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [
    buildSettings(),
    cjkFontFamily(),
    appTextFont(),
    ionicElementsOnUse(),
    ioniconsOnUse(),
    react(),
  ],
  build: {
    target: 'es2022',
    // Fonts stay files: inlined into the declarations, they would all load with them, needed or not.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // Ionic declares no side effects, so without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react|core)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
});

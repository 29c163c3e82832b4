import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const CJK_FONT_CSS = /node_modules\/@fontsource\/noto-sans-sc\/\d+\.css$/;

/**
 * Declares the subsets of the Noto Sans SC package under the app's family name "OstrelCJK", with
 * the same files and unicode-ranges. Only the woff2 files are kept: every engine the app runs on
 * reads them, and the woff copies would double the emitted fonts.
 */
function cjkFontFamily(): Plugin {
  return {
    name: 'ostrel-cjk-font-family',
    enforce: 'pre',
    transform(code, id) {
      if (!CJK_FONT_CSS.test(id.split('?')[0] ?? id)) return null;
      return code
        .replaceAll("font-family: 'Noto Sans SC';", "font-family: 'OstrelCJK';")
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
        define: Object.fromEntries(
          BUILD_SETTINGS.map((name) => [
            `import.meta.env.${name}`,
            JSON.stringify(env[name] ?? ''),
          ]),
        ),
      };
    },
  };
}

export default defineConfig({
  plugins: [buildSettings(), cjkFontFamily(), react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic declares no side effects, so without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react|core)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
});

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [cjkFontFamily(), react()],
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

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The Ionic pieces that screens and shared views reach only through the app's wrappers. */
const IONIC_WRAPPED = {
  name: '@ionic/react',
  importNames: [
    'IonToast',
    'IonModal',
    'IonAlert',
    'IonActionSheet',
    'IonNav',
    'useIonToast',
    'useIonModal',
    'useIonAlert',
    'useIonActionSheet',
    'useIonRouter',
  ],
  message: 'Use the wrappers in src/ui (showQuickFeedback, showSheet, showDialog, rootNavigator).',
};

const CAPACITOR = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached through src/platform.',
};
const REACT = {
  group: ['react', 'react-dom', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'This layer knows nothing of React or the toolkit.',
};

/** An import pattern that names the folders of src/ a layer must not reach. */
function folders(names, message) {
  return { group: names.map((name) => `**/${name}/**`), message };
}

/**
 * One block per folder of src/: which layers it may import (see src/README.md). Tests are left
 * out, because they assemble real objects from several layers. Capacitor stays in platform/.
 */
function layerRules() {
  const block = (files, patterns, paths = []) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }],
    },
  });
  const above = (...names) =>
    folders(names, 'Import only from the layers below (see src/README.md).');
  return [
    block(
      ['src/domain/**'],
      [
        above('app', 'ui', 'screens', 'widgets', 'controllers', 'data', 'platform', 'theme'),
        REACT,
        CAPACITOR,
      ],
    ),
    block(
      ['src/utils/**'],
      [
        above(
          'app',
          'ui',
          'screens',
          'widgets',
          'controllers',
          'data',
          'domain',
          'platform',
          'theme',
        ),
        REACT,
        CAPACITOR,
      ],
    ),
    block(
      ['src/data/**'],
      [above('app', 'ui', 'screens', 'widgets', 'controllers'), REACT, CAPACITOR],
    ),
    block(
      ['src/controllers/**'],
      [above('app', 'ui', 'screens', 'widgets', 'data/api'), REACT, CAPACITOR],
    ),
    // The update coordinator drives the update service and its cache, which have no interface.
    {
      files: ['src/controllers/app_update_coordinator.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [above('app', 'ui', 'screens', 'widgets'), REACT, CAPACITOR] },
        ],
      },
    },
    block(['src/ui/**'], [above('app', 'screens', 'widgets', 'data'), CAPACITOR]),
    block(
      ['src/screens/**', 'src/widgets/**'],
      [
        above('app'),
        {
          // The root hands screens their stores and repositories; their types may be named. Share
          // links are built from the build settings alone.
          regex: '(^|/)data/(?!app_links$)(?!api/api_client$)(?!api/.*_repository$)',
          allowTypeImports: true,
          message: 'Screens receive repositories and stores as props; never import from data.',
        },
        {
          group: ['**/data/api/*_repository', '**/data/api/api_client'],
          message: 'Screens receive repositories as props; never import an API class.',
        },
        CAPACITOR,
      ],
      [IONIC_WRAPPED],
    ),
    {
      files: ['src/screens/**/*.test.{ts,tsx}', 'src/widgets/**/*.test.{ts,tsx}'],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_WRAPPED] }] },
    },
    block(['src/app/**', 'src/theme/**', 'src/main.tsx'], [CAPACITOR]),
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'node_modules', 'server/data'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layerRules(),
);

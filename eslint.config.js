import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
  {
    // Screens and shared views go through the app's wrappers and receive repositories as props.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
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
              message:
                'Use the wrappers in src/app (showQuickFeedback, showSheet, showDialog, rootNavigator).',
            },
          ],
          patterns: [
            {
              group: ['**/data/api/*_repository', '**/data/api/api_client'],
              message: 'Screens receive repositories as props; never import an API class.',
            },
          ],
        },
      ],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/: platform/ knows nothing of the app; app/ and ui/ know no feature;
// a feature reaches another only through src/screens.ts (its types may be imported);
// test fakes live in src/testing/ and only tests use them.
const FEATURES = [
  'signin',
  'bookings',
  'salon',
  'services',
  'reviews',
  'chat',
  'reports',
  'notifications',
  'settings',
];
const NO_TESTING = {
  group: ['../testing/*', './testing/*'],
  message: 'Test fakes and drivers are for tests only.',
};
const restrict = (...patterns) => ['error', { patterns }];
const layerRules = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict({
        group: ['../*', '!../platform/*'],
        message: 'platform/ imports nothing of the app: pass in what it needs.',
      }),
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict({
        group: FEATURES.map((f) => `../${f}/*`),
        message: 'app/ and ui/ import no feature: open screens through src/screens.ts, or take a hook in.',
      }),
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict({
        group: FEATURES.filter((f) => f !== feature).map((f) => `../${f}/*`),
        allowTypeImports: true,
        message: 'A feature reaches another only through src/screens.ts (open("name", props)).',
      }),
    },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [NO_TESTING],
          // one set of form controls: ui/TextField and the wrappers of ui/ionControls
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonInput',
                'IonTextarea',
                'IonToggle',
                'IonDatetime',
                'IonSelect',
                'IonCheckbox',
                'IonSearchbar',
              ],
              message: 'Form controls come from ui/TextField and ui/ionControls.',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
);

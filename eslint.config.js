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
// Ionic components ship with the screens that use them: @ionic/react is one module, so whatever
// any screen takes from it lands in one chunk that the shell loads. Each component has its own
// wrapper in src/ui/ionic/ (which alone defines Ionic's elements); @ionic/react itself only
// where its React glue is needed.
const IONIC_REACT_GLUE = ['src/app/IonicShell.tsx', 'src/app/ionicSetup.ts', 'src/ui/ionic/IonModal.ts'];
const IONIC_REACT = {
  name: '@ionic/react',
  message: 'Take the component from src/ui/ionic/ (one module per component; add one there if missing).',
};
const IONIC_ELEMENTS = {
  group: ['@ionic/core/components/*', 'ionicons/components/*'],
  message: "Ionic's elements are defined by their wrappers in src/ui/ionic/.",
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
      'no-restricted-imports': ['error', { patterns: [NO_TESTING, IONIC_ELEMENTS], paths: [IONIC_REACT] }],
    },
  },
  {
    files: ['src/ui/ionic/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING], paths: [IONIC_REACT] }] },
  },
  {
    files: IONIC_REACT_GLUE,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING] }] },
  },
  // form controls are ui/'s, so every field has one look, a 48 px target and its label
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/testing/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXOpeningElement[name.name=/^(input|select|textarea)$/]',
          message: 'Take the control from src/ui/ (TextField, CheckRow, RadioRow, SelectField) or src/ui/ionic/.',
        },
      ],
    },
  },
];

// Icons say nothing by themselves: each one is hidden from assistive technology, or named.
const a11y = {
  rules: {
    'icon-hidden-or-named': {
      meta: {
        type: 'problem',
        messages: { bare: 'An icon needs aria-hidden="true" (its button is named) or an aria-label.' },
      },
      create: (context) => ({
        JSXOpeningElement(node) {
          if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'IonIcon') return;
          const named = node.attributes.some(
            (a) => a.type === 'JSXSpreadAttribute' || ['aria-hidden', 'aria-label'].includes(a.name.name),
          );
          if (!named) context.report({ node, messageId: 'bare' });
        },
      }),
    },
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'android', 'reports', '.stryker-tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, a11y },
    rules: {
      'a11y/icon-hidden-or-named': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  ...layerRules,
);

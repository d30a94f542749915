import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The module's layers, top first. A file may import its own layer and the layers below it,
// never one above: app (the composition root) → pages → components → models →
// services/channel → platform. framework (navigator, registry, hooks, change notifier,
// overlay) and utils sit beside them and import nothing of the module above utils.
const folder = (names) => `^(\\./|(\\.\\./)+)(${names.join('|')})(/|$)`;
const upward = (names, why) => ({ regex: folder(names), message: `Upward import: ${why}` });
const capacitor = {
  group: ['@capacitor/*'],
  message: 'Platform facilities sit behind the adapters in src/platform/ (the bridge plugin in src/channel/).',
};
const layers = [
  { files: ['src/pages/**'], patterns: [upward(['app'], 'only the composition root imports src/app/.'), capacitor] },
  {
    files: ['src/components/**'],
    patterns: [upward(['app', 'pages'], 'components never import pages or the root.'), capacitor],
  },
  {
    files: ['src/models/**'],
    patterns: [
      upward(['app', 'pages', 'components'], 'models sit below the UI; tell the user through Notice (models/notice).'),
      {
        regex: '^(\\.\\./)+framework/(?!change_notifier$)',
        message: 'Upward import: of the framework, models use only the change notifier; the overlay is reached through Notice.',
      },
      capacitor,
    ],
  },
  // services and channel form one layer and may import each other
  {
    files: ['src/services/**'],
    patterns: [upward(['app', 'pages', 'components', 'models', 'framework'], 'services know nothing of screens or models.'), capacitor],
  },
  {
    files: ['src/channel/**'],
    patterns: [upward(['app', 'pages', 'components', 'models', 'framework'], 'channels know nothing of screens or models.')],
  },
  {
    files: ['src/framework/**'],
    patterns: [
      upward(['app', 'pages', 'components', 'models', 'services', 'channel', 'platform'], 'the framework imports only src/utils/.'),
      capacitor,
    ],
  },
  { files: ['src/platform/**'], patterns: [{ regex: '^\\.\\./', message: 'Platform adapters import nothing of the module.' }] },
  { files: ['src/utils/**'], patterns: [{ regex: '^\\.\\./', message: 'Utilities import nothing of the module.' }] },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-playground/', 'host/dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'tools/', 'e2e/host/', 'playground/**/*.js'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // requests go through the API client; host calls through the channel classes
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use Http (src/services) instead.' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server text is rendered as text.' },
        {
          // the runtime (Preact through preact/compat) hands a function component no ref prop
          selector: ':matches(FunctionDeclaration, ArrowFunctionExpression, FunctionExpression) > ObjectPattern.params > Property[key.name="ref"]',
          message: 'A component gets no ref prop here: take it through forwardRef.',
        },
      ],
    },
  },
  // tests and test support compose the layers the way the root does, so the layer rules skip them
  ...layers.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['src/platform/http.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
);

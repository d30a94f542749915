import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The module's layers, top first. A file may import its own layer and the layers below it,
// never one above: app (the composition root) → the two features, account/ and discovery/, each
// pages → views → models, the views drawing on the shared kit/ (widgets, theme, Ionic wrappers,
// lists) → api/ and channel/ → platform/. The features never import each other. framework/
// (navigator, registry, hooks, change notifier, notice, overlay) and utils/ import nothing of the
// module above utils.
const folder = (names) => `^(\\./|(\\.\\./)+)(${names.join('|')})(/|$)`;
const upward = (names, why) => ({ regex: folder(names), message: `Upward import: ${why}` });
const capacitor = {
  group: ['@capacitor/*'],
  message: 'Platform facilities sit behind the adapters in src/platform/ (the bridge plugin in src/channel/).',
};
const FEATURES = ['account', 'discovery'];
const feature = (name) => {
  const other = FEATURES.filter((f) => f !== name);
  const apart = upward(other, 'the account and discovery features do not import each other.');
  return [
    { files: [`src/${name}/pages/**`], patterns: [upward(['app'], 'only the composition root imports src/app/.'), apart, capacitor] },
    {
      files: [`src/${name}/views/**`],
      patterns: [upward(['app', 'pages'], 'views never import pages or the root.'), apart, capacitor],
    },
    {
      files: [`src/${name}/models/**`],
      patterns: [
        upward(['app', 'pages', 'views', 'kit'], 'models sit below the UI; tell the user through Notice (framework/notice).'),
        {
          regex: '^(\\.\\./)+framework/(?!(change_notifier|notice|refresh_controller)$)',
          message: 'Upward import: of the framework, models use only the change notifier, the notice port and the refresh controller.',
        },
        apart,
        capacitor,
      ],
    },
  ];
};
const layers = [
  ...FEATURES.flatMap(feature),
  {
    files: ['src/kit/**'],
    patterns: [upward(['app', ...FEATURES], 'the kit serves both features and knows neither.'), capacitor],
  },
  // api and channel form one layer and may import each other
  {
    files: ['src/api/**'],
    patterns: [upward(['app', ...FEATURES, 'kit', 'framework'], 'the API knows nothing of screens or models.'), capacitor],
  },
  {
    files: ['src/channel/**'],
    patterns: [upward(['app', ...FEATURES, 'kit', 'framework'], 'channels know nothing of screens or models.')],
  },
  {
    files: ['src/framework/**'],
    patterns: [
      upward(['app', ...FEATURES, 'kit', 'api', 'channel', 'platform'], 'the framework imports only src/utils/.'),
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
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use Http (src/api) instead.' }],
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

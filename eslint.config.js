import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';

// The floors of src/. A later block replaces a rule's options for the files
// it matches, so every folder's block carries the DOMPurify restriction too.
const DOMPURIFY = {
  name: 'dompurify',
  message: 'Third-party markup is cleaned through src/platform/purify.ts.',
};
const restrictImports = (...patterns) => ['error', { paths: [DOMPURIFY], patterns }];
const PLATFORM_FLOOR = {
  regex: '^\\.\\./',
  message: 'src/platform/ imports nothing of src/ outside itself.',
};
const WIRE_FLOOR = {
  regex: '^\\.\\./',
  message: "src/wire/ imports nothing of src/ outside itself: the outside parties' formats stand on the ground floor.",
};
// Any depth: the shell's folders (src/shell/offline/, ...) reach the floors two steps up.
const SHELL_FLOOR = {
  regex: '^(\\.\\./)+(content|maps|callcentre|webcall|main)(/|$)',
  message: 'The shell imports no content, maps, call-centre, web-call or entry module; move what both need down.',
};
// Any depth: a feature folder's modules reach the floors two steps up.
const CONTENT_FLOOR = {
  regex: '^(\\.\\./)+(maps|main)(/|$)',
  message: 'Content imports no maps or entry module.',
};
const FRAME_MESSAGE = 'A frame reaches the main page through src/shell/mainPage.ts, never its state or wiring.';
const FRAME_FLOOR_MAPS = {
  regex: '^\\.\\./(shell/(state|app|mainShared)|main/(wire|index))$',
  message: FRAME_MESSAGE,
};
// The call manager page's modules: besides the shell's state, none of the main page's call-centre modules.
const FRAME_FLOOR_CALL_MANAGER = {
  regex: '^(\\.\\./\\.\\./(shell/(state|app|mainShared)|main/.*)|\\.\\./(glue|listener|incoming|managerFrame|simpleCalls))$',
  message: FRAME_MESSAGE,
};
// The free-call page stands alone: nothing of the main page, not even the way to reach it.
const FREE_CALL_FLOOR = {
  regex: '^(\\.\\./\\.\\./(shell/(state|app|mainShared|mainPage)|main/.*)|\\.\\./webCall)$',
  message: 'The free-call page loads nothing of the main page.',
};
const FRAME_FLOOR_ENTRIES = {
  regex: '^(\\.\\./shell/(state|app|mainShared)|\\./(wire|index))$',
  message: FRAME_MESSAGE,
};

// Plugin globals and the navigator, read only by the platform ports.
const DEVICE_GLOBALS = ['cordova', 'navigator', 'plugins', 'SipManagerPlugin'];
const DEVICE_MESSAGE = 'Plugin globals and the navigator are read through a port in src/platform/.';
const DEVICE_NAMES = `/^(${DEVICE_GLOBALS.join('|')})$/`;

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { 'no-unsanitized': nounsanitized },
    rules: {
      'no-unsanitized/method': 'error',
      'no-unsanitized/property': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': [
        'error',
        'localStorage',
        'fetch',
        ...DEVICE_GLOBALS.map((name) => ({ name, message: DEVICE_MESSAGE })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: `MemberExpression[property.name=${DEVICE_NAMES}]`, message: DEVICE_MESSAGE },
        { selector: `MemberExpression[computed=true][property.value=${DEVICE_NAMES}]`, message: DEVICE_MESSAGE },
      ],
      'no-restricted-imports': restrictImports(),
    },
  },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(PLATFORM_FLOOR) } },
  {
    // The one module that uses DOMPurify.
    files: ['src/platform/purify.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_FLOOR] }] },
  },
  { files: ['src/wire/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(WIRE_FLOOR) } },
  { files: ['src/shell/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(SHELL_FLOOR) } },
  { files: ['src/content/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(CONTENT_FLOOR) } },
  // The frames' modules: the map page, the call manager page, the free-call page.
  { files: ['src/maps/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(FRAME_FLOOR_MAPS) } },
  { files: ['src/callcentre/page/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(FRAME_FLOOR_CALL_MANAGER) } },
  { files: ['src/webcall/freecall/**/*.ts'], rules: { 'no-restricted-imports': restrictImports(FREE_CALL_FLOOR) } },
  {
    files: ['src/main/map.ts', 'src/main/callmanager.ts', 'src/main/freecall.ts'],
    rules: { 'no-restricted-imports': restrictImports(FRAME_FLOOR_ENTRIES) },
  },
  {
    // The one module that inserts markup.
    files: ['src/platform/markup.ts'],
    rules: { 'no-unsanitized/property': 'off', 'no-unsanitized/method': 'off' },
  },
  {
    // Only the platform ports touch the browser's network, storage, navigator
    // and plugins; tests set those globals up.
    files: ['src/platform/**/*.ts', 'tests/**/*.ts', 'src/**/*.test.ts', 'bench/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        window: 'readonly',
        document: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        URLSearchParams: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        navigator: 'readonly',
      },
    },
  },
);

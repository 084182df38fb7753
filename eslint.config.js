import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// Core and page/widget models reach the platform only through its ports.
const layerGlobals = [
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'window',
  'document',
  'XMLHttpRequest',
].map((name) => ({ name, message: `Use the platform ports (src/platform/ports.ts) instead of ${name} in core and models.` }));
// The layering of the client, as import rules per file group. Each group lists all of its patterns,
// since a later block replaces the rule for the files it matches.
const frameworkFree = [
  { group: ['vue', 'vue/*', '@vue/*'], message: 'Models and core are framework-free: the host makes them reactive.' },
  { group: ['vant', 'vant/*'], message: 'Only views and the host use Vant.' },
];
const noAdapters = [
  {
    regex: '(^|/)platform/(web|native|sandbox|fake)(/|$)',
    message: 'Core and models see only the ports; the host picks the adapters, tests the fakes.',
  },
  { group: ['@capacitor/*'], message: 'Only the native adapters (src/platform/native) use Capacitor.' },
  { regex: '(^|/)host(/|$)', message: 'Only the host knows how pages are drawn; core and models never import it.' },
];
// Capacitor's code loads only in the native shell: the host, the other adapters and the entry never
// import it, and the entry reaches the native adapters only by a dynamic import.
const nativeOnly = {
  patterns: [
    { group: ['@capacitor/*'], message: 'Only the native adapters (src/platform/native) use Capacitor.' },
    {
      regex: '(^|/)platform/native(/|$)',
      message: 'The web loads no native adapter: src/main.ts imports src/platform/native dynamically, in the native shell only.',
    },
  ],
};
const noRoutes = [
  { regex: '(^|/)(pages|subPages)/', message: 'A model never imports a route: move what routes share to src/shared or src/core.' },
];
const modelImports = {
  patterns: [...frameworkFree, ...noAdapters, ...noRoutes],
};
const routeImports = {
  patterns: [
    ...frameworkFree,
    ...noAdapters,
    ...noRoutes,
    // Route folders hold only routes, so a neighbour or a sibling folder's module is another route.
    { regex: '^\\./', message: 'A route never imports another route of its folder: move what they share to src/shared or src/core.' },
    {
      regex: '^\\.\\./(?!\\.\\./)',
      message: 'A route never imports a route of a sibling folder: move what they share to src/shared or src/core.',
    },
  ],
};
const coreImports = {
  patterns: [
    ...frameworkFree,
    ...noAdapters,
    ...noRoutes,
    { regex: '(^|/)(widgets|shared)/', message: 'Core is below the models: it never imports widgets or shared page modules.' },
  ],
};
// Endpoint paths are written once, in src/core/endpoints.ts; anywhere else they are named from there.
const endpointMessage = 'Name the endpoint from src/core/endpoints.ts instead of writing its path.';
const endpointLiterals = [
  { selector: 'Literal[value=/^\\/api\\//]', message: endpointMessage },
  { selector: 'TemplateElement[value.raw=/^\\/api\\//]', message: endpointMessage },
];
const serverImports = {
  patterns: [
    {
      regex: '(^|/)src/(?!core/(records|contract)(/|$)|core/(pricing|money|idCard|validators|endpoints)(\\.js|\\.ts)?$)',
      message:
        'The server shares only the records (src/core/records), the endpoint contract (src/core/contract, src/core/endpoints.ts), the pricing, money texts, identity-card check and input validators (src/core/pricing.ts, money.ts, idCard.ts, validators.ts) with the client.',
    },
  ],
};

// Colours come from src/styles/tokens.css. A hex colour in a string is a colour of its own, except in
// SVG markup (an attribute value in quotes) and character references such as "&#128512;".
const hexColour = '/(^|[^&"\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])/';
const hexColourMessage = 'Colours come from the tokens of src/styles/tokens.css: use var(--vd-…) instead of a hex colour.';
const noHexColours = [
  { selector: `Literal:not([regex])[value=${hexColour}]`, message: hexColourMessage },
  { selector: `TemplateElement[value.raw=${hexColour}]`, message: hexColourMessage },
];
// Routes validate their input and call services; the services own the queries.
const routeQueryImports = {
  patterns: [
    ...serverImports.patterns,
    { group: ['kysely', 'kysely/*'], message: 'A route does not query: call a function of server/services, which owns the queries.' },
    { regex: '(^|/)db(/|$)', message: 'A route does not reach the database: call a function of server/services, which owns the queries.' },
  ],
};
const QUERY_METHODS = [
  'selectFrom',
  'selectNoFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
  'transaction',
  'connection',
  'executeQuery',
];
const routeQueries = {
  // `db.selectFrom(…)` and `db['selectFrom'](…)` alike.
  selector: `CallExpression > MemberExpression.callee:matches([property.name=/^(${QUERY_METHODS.join('|')})$/], [property.value=/^(${QUERY_METHODS.join('|')})$/])`,
  message: 'A route does not query: call a function of server/services, which owns the queries.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/screenshots/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', ...noHexColours],
      'vue/no-restricted-syntax': ['error', ...noHexColours],
      // SVG artwork may name its own paint.
      'vue/no-restricted-static-attribute': [
        'error',
        { key: '/^(?!(fill|stroke|stop-color|flood-color|lighting-color)$)/', value: `${hexColour}`, message: hexColourMessage },
      ],
    },
  },
  {
    // Every promise is awaited, returned, or discarded on purpose with `void` (its failure handled
    // where it is made). Views hold no logic, so the type-aware rules read the TypeScript files.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts', 'src/subPages/**/*.ts', 'src/widgets/**/*.ts', 'src/shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...layerGlobals],
      'no-restricted-imports': ['error', modelImports],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', coreImports] },
  },
  {
    files: ['src/main.ts', 'src/host/**/*.ts', 'src/host/**/*.vue', 'src/platform/{web,sandbox,fake}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeOnly] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/subPages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', routeImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/core/endpoints.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...endpointLiterals],
      'vue/no-restricted-syntax': ['error', ...endpointLiterals],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', serverImports] },
  },
  {
    // Tests beside the routes re-read the database to prove what was stored.
    files: ['server/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', routeQueryImports],
      'no-restricted-syntax': ['error', routeQueries],
    },
  },
  // Layout is Prettier's (`npm run format`); lint turns off the rules it would fight.
  prettier,
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point down: platform, then core, then features, then app. scripts/check-imports.ts checks
// the same on the resolved graph (and cycles); these patterns make an editor flag it at once.
const upward = (...layers) =>
  layers.map((layer) => ({ group: [`**/${layer}/**`], message: `no import from ${layer} here` }));
const react = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*', '**/state/react'],
    message: 'core/util stays free of React',
  },
];
const hexColour = String(/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![0-9a-zA-Z_-])/);
const colourFunction = String(/\b(?:rgba?|hsla?)\(/);
const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['src/core/**'], rules: restricted(upward('app', 'features')) },
  {
    files: ['src/core/util/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restricted([...upward('app', 'features'), ...react]),
  },
  { files: ['src/features/**'], rules: restricted(upward('app')) },
  // Code draws the palette's colours by name (src/core/ui/palette.ts), never a colour literal.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/ui/palette.ts', '**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=', 'TemplateElement[value.raw='].flatMap((node) => [
          { selector: `${node}${hexColour}]`, message: 'a colour comes from the palette by name' },
          {
            selector: `${node}${colourFunction}]`,
            message: 'a translucent colour is withOpacity() of a palette colour',
          },
        ]),
        // A text's size follows the phone's text size: calc(Npx * var(--sf, 1)), as in the sheets (a
        // glyph's is a square size, by --sr).
        ...['[raw=/^[0-9.]+$/]', '[value=/px|rem/]:not([value=/--s[fr]/])'].map((value) => ({
          selector: `Property[key.name='fontSize'] > Literal${value}`,
          message: 'a font size is calc(Npx * var(--sf, 1)): a bare size stays put at large text',
        })),
        {
          selector:
            "Property[key.name='fontSize'] > TemplateLiteral:has(TemplateElement[value.raw=/px|rem/]):not(:has(TemplateElement[value.raw=/--s[fr]/]))",
          message: 'a font size is calc(Npx * var(--sf, 1)): a bare size stays put at large text',
        },
      ],
    },
  },
  { files: ['src/platform/**'], rules: restricted(upward('core', 'features', 'app')) },
  // A browser test runs at the instant the harness gives it: its now is testNow(), its time moves by
  // advanceClock(), and the harness alone installs the page clock.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/harness.ts', 'e2e/processes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'take the time from testNow() of e2e/harness.ts',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'take the time from testNow() of e2e/harness.ts',
        },
        {
          selector: "CallExpression[callee.object.name='DateTime'][callee.property.name=/^now/]",
          message: 'take the time from testNow() of e2e/harness.ts',
        },
        {
          selector: "MemberExpression[property.name='clock'][object.name=/^(page|context)$/]",
          message: 'the harness installs the page clock: runAt(), realTime() and advanceClock()',
        },
      ],
    },
  },
);

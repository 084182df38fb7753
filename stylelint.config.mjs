// Colours come from the tokens: only src/styles/tokens.css names colour values.
export default {
  ignoreFiles: ['dist/**', 'node_modules/**', 'coverage/**', 'data/**'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      files: ['src/styles/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: (name) => `Colour function ${name}() outside the tokens: use a token of src/styles/tokens.css.` },
    ],
    'declaration-property-value-disallowed-list': [
      { '/.*/': ['/var\\(\\s*--vd-[\\w-]+\\s*,/'] },
      { message: 'A token needs no fallback: tokens.css is always loaded.' },
    ],
  },
};

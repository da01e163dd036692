// Style sheets draw only the palette's colours, by their custom properties (src/core/ui/palette.css),
// and use no custom property that nothing declares: an unknown one silently draws its fallback.
const known = ['src/core/ui/palette.css', 'src/core/ui/screen-units.css'].map(
  (f) => new URL(f, import.meta.url).pathname,
);

/** @type {import('stylelint').Config} */
export default {
  plugins: [
    './scripts/lint/stylelint-known-custom-properties.mjs',
    './scripts/lint/stylelint-scaled-font-size.mjs',
  ],
  ignoreFiles: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', 'test-results/**'],
  rules: {
    'vemlo/known-custom-properties': [true, { importFrom: known }],
    'vemlo/scaled-font-size': true,
    'color-no-hex': true,
    'color-named': 'never',
    // A translucent colour is a palette colour mixed with transparent: color-mix(in srgb, var(--c-…) 20%, transparent).
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
  },
  overrides: [{ files: ['src/core/ui/palette.css'], rules: { 'color-no-hex': null } }],
};

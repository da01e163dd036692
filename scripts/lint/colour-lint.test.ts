/*
 * Runs the project's stylelint and ESLint configurations over short snippets to pin which colours
 * and font sizes they refuse or accept. `sheetProblems` returns the names of the broken stylelint
 * rules, while `codeProblems` returns the messages of one ESLint rule. Both pass a file path along
 * with the code, since what is allowed depends on where the code sits. One test lints the style
 * sheets tracked by git instead of a snippet.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * The URL resolves to a folder and keeps its trailing slash, so the paths below are joined to it
 * without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const configFile = `${root}stylelint.config.mjs`;

async function sheetProblems(code: string, codeFilename = `${root}src/features/demo/demo.module.css`) {
  const { results } = await stylelint.lint({ code, codeFilename, configFile });
  return results.flatMap((r) => r.warnings.map((w) => w.rule));
}

/**
 * The colour and the font size checks both report through `no-restricted-syntax`, so the message
 * is what tells them apart.
 */
async function codeProblems(code: string, file = 'src/features/demo/demo-view.tsx') {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('style sheet colour lint', () => {
  it.each([
    ['an undeclared custom property', '.a { color: var(--c-unknown); }', 'vemlo/known-custom-properties'],
    [
      'an undeclared one behind a fallback',
      '.a { color: var(--kit-muted, #6b7280); }',
      'vemlo/known-custom-properties',
    ],
    ['a hex colour', '.a { border-color: #2563eb; }', 'color-no-hex'],
    ['a named colour', '.a { background: white; }', 'color-named'],
    ['an rgba() colour', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }', 'function-disallowed-list'],
  ])('refuses %s', async (_name, code, rule) => {
    // `toContain` leaves room for further warnings: the fallback case, for one, also writes a hex
    // colour.
    expect(await sheetProblems(code)).toContain(rule);
  });

  it('accepts palette variables, screen units, a mix with transparent and a property the sheet declares', async () => {
    // `--cols` is declared in this very sheet. The other properties are not, so they have to come
    // from the sheets that the configuration hands to the property rule.
    const code = [
      '.a { --cols: 2; grid-template-columns: repeat(var(--cols), 1fr); }',
      '.b { color: var(--c-text-muted); padding: calc(8px * var(--sx)); }',
      '.c { background: color-mix(in srgb, var(--c-black) 20%, transparent); }',
    ].join('\n');
    expect(await sheetProblems(code)).toEqual([]);
  });

  it('lets the palette sheet itself write hex', async () => {
    expect(await sheetProblems(':root { --c-x: #123456; }', `${root}src/core/ui/palette.css`)).toEqual([]);
  });

  it('passes on every style sheet of the tree', async () => {
    // No shell is involved, so git itself expands `*.css` and finds sheets in subfolders too. A
    // new sheet is checked once git tracks it. `trim` drops the final newline, which would
    // otherwise add an empty name and so the root folder itself.
    const files = execFileSync('git', ['ls-files', '*.css'], { cwd: root, encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((f) => `${root}${f}`);
    const { results } = await stylelint.lint({ files, configFile });
    const problems = results.flatMap((r) => r.warnings.map((w) => `${r.source}: ${w.text}`));
    expect(problems).toEqual([]);
  });
});

describe('code colour lint', () => {
  it.each([
    ['a hex literal', "export const c = '#2563eb';"],
    ['a hex in a template', 'export const c = (w: number) => `${w}px solid #2563EB`;'],
    ['an rgba() string', "export const c = 'rgba(0, 0, 0, 0.2)';"],
  ])('refuses %s in a component', async (_name, code) => {
    expect(await codeProblems(code)).not.toEqual([]);
  });

  // "#12" has two digits, while a CSS hex colour has three, four, six or eight.
  it.each([
    [
      'a palette name',
      "import { kitColors } from '../../core/ui/palette';\nexport const c = kitColors.dangerColor;",
    ],
    ['an order number that is not a colour', "export const label = 'Pesanan #12';"],
  ])('accepts %s', async (_name, code) => {
    expect(await codeProblems(code)).toEqual([]);
  });

  it('leaves the palette file and tests free to write hex', async () => {
    // The same code is refused under the default path, so the path alone makes the difference.
    expect(await codeProblems("export const c = '#2563eb';", 'src/core/ui/palette.ts')).toEqual([]);
    expect(await codeProblems("export const c = '#2563eb';", 'src/features/demo/demo-view.test.tsx')).toEqual(
      [],
    );
  });
});

describe('font size lint', () => {
  // The last two rows show that a factor is not enough by itself: `--sf` on a rem size is refused,
  // and so is `--sx` on a px size.
  it.each([
    ['a bare px', '.a { font-size: 14px; }'],
    ['px in the font shorthand', '.a { font: 700 14px sans-serif; }'],
    ['rem, which already carries the text scale', '.a { font-size: calc(0.875rem * var(--sf, 1)); }'],
    ['a width factor alone', '.a { font-size: calc(14px * var(--sx, 1)); }'],
  ])('refuses %s in a sheet', async (_name, code) => {
    expect(await sheetProblems(code)).toContain('vemlo/scaled-font-size');
  });

  it('accepts a size scaled by --sf, a capped one, a glyph by --sr, em and inherit', async () => {
    // The capped size stops growing at 1.2: with `--sf` at 1.5 it is 12px * 1.2 = 14.4px, not
    // 18px.
    const code = [
      '.a { font-size: calc(14px * var(--sf, 1)); }',
      '.b { font-size: calc(12px * min(var(--sf, 1), 1.2)); }',
      '.c { font-size: calc(20px * var(--sr, 1)); }',
      '.d { font-size: 0.85em; }',
      '.e { font-size: inherit; }',
    ].join('\n');
    expect(await sheetProblems(code)).toEqual([]);
  });

  it.each([
    ['a number', 'export const s = { fontSize: 12 };'],
    ['a px string', "export const s = { fontSize: '12px' };"],
    ['a template with px and no factor', 'export const s = (n: number) => ({ fontSize: `${n}px` });'],
  ])('refuses %s in an inline style', async (_name, code) => {
    // This is the full message, so rewording it in the ESLint configuration means changing it here
    // as well.
    expect(await codeProblems(code)).toContain(
      'a font size is calc(Npx * var(--sf, 1)): a bare size stays put at large text',
    );
  });

  it('accepts an inline size scaled by --sf and one in em', async () => {
    // In the template the placeholder splits the text, and the factor stands in the piece after
    // it, so the check has to look there too.
    const code = [
      "export const a = { fontSize: 'calc(18px * var(--sf, 1))' };",
      'export const b = (n: number) => ({ fontSize: `calc(${n}px * var(--sf, 1))` });',
      "export const c = { fontSize: '0.85em' };",
    ].join('\n');
    expect(await codeProblems(code)).toEqual([]);
  });
});

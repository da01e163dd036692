// Every var() names a custom property that is declared: in the shared root sheets given as options,
// or in the same file. Unlike a fallback-tolerant check, a var() with a fallback counts too, since
// an undeclared property silently draws its fallback in every browser.
import { readFileSync } from 'node:fs';
import postcss from 'postcss';
import valueParser from 'postcss-value-parser';
import stylelint from 'stylelint';

const ruleName = 'vemlo/known-custom-properties';
const messages = stylelint.utils.ruleMessages(ruleName, {
  unknown: (name) => `Unknown custom property "${name}": declare it or use one of the palette's`,
});

const declaredCache = new Map();
function declaredIn(file) {
  let names = declaredCache.get(file);
  if (!names) {
    names = new Set();
    postcss.parse(readFileSync(file, 'utf8')).walkDecls((d) => {
      if (d.prop.startsWith('--')) names.add(d.prop);
    });
    declaredCache.set(file, names);
  }
  return names;
}

const rule = (enabled, options) => (root, result) => {
  if (!enabled) return;
  const known = new Set();
  for (const file of options?.importFrom ?? []) for (const n of declaredIn(file)) known.add(n);
  root.walkDecls((d) => {
    if (d.prop.startsWith('--')) known.add(d.prop);
  });
  root.walkDecls((decl) => {
    valueParser(decl.value).walk((node) => {
      if (node.type !== 'function' || node.value !== 'var') return;
      const name = node.nodes[0]?.value ?? '';
      if (!name.startsWith('--') || known.has(name)) return;
      stylelint.utils.report({ message: messages.unknown(name), node: decl, result, ruleName, word: name });
    });
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);

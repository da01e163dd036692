// A text's size grows with the phone's text size: a length in a font size is scaled by --sf (the
// width factor times the text scale), or by --sr for an icon glyph, which is a square size. A bare
// px stays put at large text; rem already carries the text scale, so on top of --sf it scales twice.
import valueParser from 'postcss-value-parser';
import stylelint from 'stylelint';

const ruleName = 'vemlo/scaled-font-size';
const messages = stylelint.utils.ruleMessages(ruleName, {
  bare: (value) => `Font size "${value}" does not follow the text size: write calc(Npx * var(--sf, 1))`,
  root: (value) => `Font size "${value}" scales by the root's size: write calc(Npx * var(--sf, 1))`,
});

function lengths(value) {
  const units = new Set();
  valueParser(value).walk((node) => {
    if (node.type !== 'word') return;
    const unit = valueParser.unit(node.value)?.unit?.toLowerCase();
    if (unit) units.add(unit);
  });
  return units;
}

function scaled(value) {
  let found = false;
  valueParser(value).walk((node) => {
    if (node.type === 'function' && node.value === 'var' && /^--s[fr]$/.test(node.nodes[0]?.value ?? ''))
      found = true;
  });
  return found;
}

const rule = (enabled) => (root, result) => {
  if (!enabled) return;
  root.walkDecls(/^font(-size)?$/i, (decl) => {
    const units = lengths(decl.value);
    if (units.has('rem')) {
      stylelint.utils.report({ message: messages.root(decl.value), node: decl, result, ruleName });
    } else if (units.has('px') && !scaled(decl.value)) {
      stylelint.utils.report({ message: messages.bare(decl.value), node: decl, result, ruleName });
    }
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);

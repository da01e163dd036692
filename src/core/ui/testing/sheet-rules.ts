import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import postcss from 'postcss';

/**
 * The test environment applies no style sheets: this reads a CSS module's plain class rules (outside
 * media queries) so a test can ask what an element's classes declare. `sheet` is relative to the
 * project's root (tests run from there).
 */
export function declaredStyle(
  sheet: string,
  styles: Record<string, string>,
): (el: Element) => Record<string, string> {
  const root = postcss.parse(readFileSync(resolve(process.cwd(), sheet), 'utf8'));
  const byClass = new Map<string, Record<string, string>>();
  root.walkRules((rule) => {
    if (rule.parent?.type !== 'root') return;
    for (const selector of rule.selectors) {
      const match = /^\.([\w-]+)$/.exec(selector.trim());
      if (!match) continue;
      const decls = byClass.get(match[1]!) ?? {};
      rule.walkDecls((d) => {
        decls[d.prop] = d.value;
      });
      byClass.set(match[1]!, decls);
    }
  });
  // The module object is a proxy in tests: ask it for each rule's class name.
  const keyOf = new Map([...byClass.keys()].map((key) => [styles[key], key]));
  return (el) => {
    const out: Record<string, string> = {};
    for (const name of el.classList) {
      const key = keyOf.get(name);
      if (key !== undefined) Object.assign(out, byClass.get(key));
    }
    return out;
  };
}

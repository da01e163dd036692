// A screen's row as the browser holds it once drawn and fitted: its elements with their classes,
// inline styles, other attributes and texts, read from the page and drawn again as plain React
// elements (no components, hooks or fitting), so the list benchmark can draw the same markup static.
import { createElement, type ReactNode } from 'react';

/** A node of a row as drawn: a text, or an element with its attributes in their order. */
export type Markup =
  | string
  | {
      readonly tag: string;
      readonly attrs: readonly (readonly [string, string])[];
      readonly children: readonly Markup[];
    };

/** A row's markup and its serialization, which a static row drawn from it must give back. */
export interface RowMarkup {
  readonly nodes: readonly Markup[];
  readonly html: string;
}

const TEXT = 3;
const ELEMENT = 1;

/** The markup of `nodes` (comments and the like left out). */
export function readMarkup(nodes: Iterable<Node>): RowMarkup {
  const read = (n: Node): Markup | null => {
    if (n.nodeType === TEXT) return n.textContent ?? '';
    if (n.nodeType !== ELEMENT) return null;
    const el = n as Element;
    return {
      tag: el.localName,
      attrs: [...el.attributes].map((a) => [a.name, a.value] as const),
      children: [...el.childNodes].map(read).filter((m) => m !== null),
    };
  };
  const list = [...nodes];
  const out: Markup[] = [];
  let html = '';
  const escape = document.createElement('div');
  for (const n of list) {
    const m = read(n);
    if (m === null) continue;
    out.push(m);
    if (typeof m === 'string') {
      escape.textContent = m;
      html += escape.innerHTML;
    } else html += (n as Element).outerHTML;
  }
  return { nodes: out, html };
}

// React's names for the HTML attributes whose prop is named otherwise.
const PROP_OF: Readonly<Record<string, string>> = {
  class: 'className',
  for: 'htmlFor',
  tabindex: 'tabIndex',
  readonly: 'readOnly',
  maxlength: 'maxLength',
  minlength: 'minLength',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  autocomplete: 'autoComplete',
  autofocus: 'autoFocus',
  inputmode: 'inputMode',
  enterkeyhint: 'enterKeyHint',
  contenteditable: 'contentEditable',
  spellcheck: 'spellCheck',
  crossorigin: 'crossOrigin',
  srcset: 'srcSet',
  accesskey: 'accessKey',
  datetime: 'dateTime',
  novalidate: 'noValidate',
  formnovalidate: 'formNoValidate',
  playsinline: 'playsInline',
  allowfullscreen: 'allowFullScreen',
  itemscope: 'itemScope',
  value: 'defaultValue',
  checked: 'defaultChecked',
};
// Present means on: React writes them only for a true value.
const BOOLEAN = new Set([
  'disabled',
  'hidden',
  'inert',
  'checked',
  'readonly',
  'required',
  'multiple',
  'selected',
  'autofocus',
  'open',
  'novalidate',
  'formnovalidate',
  'playsinline',
  'muted',
  'loop',
  'controls',
  'default',
  'reversed',
  'itemscope',
  'allowfullscreen',
]);

/** The declarations of an inline style, split at its top-level semicolons. */
export function parseStyle(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const declarations: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quote !== null) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      declarations.push(text.slice(from, i));
      from = i + 1;
    }
  }
  declarations.push(text.slice(from));
  for (const d of declarations) {
    const colon = d.indexOf(':');
    if (colon < 0) continue;
    const name = d.slice(0, colon).trim();
    const value = d.slice(colon + 1).trim();
    if (name === '') continue;
    out[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return out;
}

function propsOf(attrs: readonly (readonly [string, string])[], key: number | undefined) {
  const props: Record<string, unknown> = key === undefined ? {} : { key };
  for (const [name, value] of attrs) {
    const prop = PROP_OF[name] ?? name;
    if (name === 'style') props['style'] = parseStyle(value);
    else if (BOOLEAN.has(name)) props[prop] = value === '' || value;
    else props[prop] = value;
  }
  return props;
}

function elementOf(m: Markup, key?: number): ReactNode {
  if (typeof m === 'string') return m;
  return createElement(m.tag, propsOf(m.attrs, key), ...m.children.map((c) => elementOf(c)));
}

/** The row's markup as plain elements: a fragment when it is more than one node. */
export function staticRow(markup: RowMarkup): ReactNode {
  if (markup.nodes.length === 1) return elementOf(markup.nodes[0]!);
  return markup.nodes.map((m, i) => elementOf(m, i));
}

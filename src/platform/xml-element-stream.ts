// The strict, namespace-aware parser (saxes) walks a text piece by piece in the browser and in Node
// alike: a part too large to hold as a tree is read one element at a time, and reading can stop.
import { SaxesParser, type SaxesAttributeNS } from 'saxes';
import { XmlNotWellFormed, type XmlElement, type XmlElementStream } from './xml-reader';

type Attributes = Readonly<Record<string, SaxesAttributeNS>>;

/** An element built while the parser walks the text. */
export class TreeElement implements XmlElement {
  readonly elements: TreeElement[] = [];
  text = '';

  constructor(
    readonly localName: string,
    readonly parent: TreeElement | null,
    private readonly attributes: Attributes,
  ) {}

  attribute(name: string): string | null {
    return this.attributes[name]?.value ?? null;
  }

  attributeNs(namespaceUri: string, localName: string): string | null {
    for (const key in this.attributes) {
      const a = this.attributes[key]!;
      if (a.uri === namespaceUri && a.local === localName) return a.value;
    }
    return null;
  }

  attributeInAnyNamespace(localName: string): string | null {
    for (const key in this.attributes) {
      const a = this.attributes[key]!;
      if (a.local === localName && a.uri !== '') return a.value;
    }
    return null;
  }

  descendants(localName: string): readonly XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (el: TreeElement) => {
      for (const c of el.elements) {
        if (c.localName === localName) found.push(c);
        walk(c);
      }
    };
    walk(this);
    return found;
  }
}

/**
 * Builds trees as the parser meets their elements: `starts` decides whether an element outside
 * any tree begins one, and `done` receives each tree once its element closes.
 */
function treeBuilder(
  parser: SaxesParser<{ xmlns: true; position: false }>,
  starts: (local: string) => boolean,
) {
  const state = { current: null as TreeElement | null, sawElement: false };
  return {
    state,
    listen(done: (tree: TreeElement) => void) {
      parser.on('opentag', (tag) => {
        state.sawElement = true;
        const { current } = state;
        if (current === null) {
          if (starts(tag.local)) state.current = new TreeElement(tag.local, null, tag.attributes);
          return;
        }
        const el = new TreeElement(tag.local, current, tag.attributes);
        current.elements.push(el);
        state.current = el;
      });
      parser.on('closetag', () => {
        const { current } = state;
        if (current === null) return;
        state.current = current.parent;
        if (current.parent === null) done(current);
      });
      const addText = (t: string) => {
        if (state.current !== null) state.current.text += t;
      };
      parser.on('text', addText);
      parser.on('cdata', addText);
    },
  };
}

function newParser() {
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.on('error', (e) => {
    throw new XmlNotWellFormed(e.message);
  });
  return parser;
}

export const saxesElementStream: XmlElementStream = (pieces, localName, each) => {
  const parser = newParser();
  let stopped = false;
  const builder = treeBuilder(parser, (local) => !stopped && local === localName);
  builder.listen((tree) => {
    if (!stopped && !each(tree)) stopped = true;
  });
  for (const piece of pieces) {
    parser.write(piece);
    if (stopped) return;
  }
  parser.close();
  if (!builder.state.sawElement) throw new XmlNotWellFormed('XML tanpa elemen');
};

/** A whole document as one tree. */
export function saxesDocument(text: string): XmlElement {
  const parser = newParser();
  let root: TreeElement | null = null;
  treeBuilder(parser, () => true).listen((tree) => {
    root = tree;
  });
  try {
    parser.write(text).close();
  } catch (e) {
    throw e instanceof XmlNotWellFormed ? e : new XmlNotWellFormed(String(e));
  }
  if (root === null) throw new XmlNotWellFormed('XML tanpa elemen');
  return root;
}

import { SaxesParser, type SaxesAttributeNS } from 'saxes';

type Attributes = Readonly<Record<string, SaxesAttributeNS>>;
import { XmlNotWellFormed, type XmlElement, type XmlReader } from './xml-reader';

/** An element built while the strict parser walks the text. */
class TreeElement implements XmlElement {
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
 * The reader for Node (tests, benchmarks, the fixture script): a strict, namespace-aware parser
 * that defines no entities of its own, building the same tree the browser's parser gives.
 */
export const saxXmlReader: XmlReader = (text) => {
  const parser = new SaxesParser({ xmlns: true, position: false });
  let root: TreeElement | null = null;
  let current: TreeElement | null = null;
  let failure: Error | null = null;
  parser.on('error', (e) => {
    failure ??= e;
  });
  parser.on('opentag', (tag) => {
    const el = new TreeElement(tag.local, current, tag.attributes);
    if (current === null) root = el;
    else current.elements.push(el);
    current = el;
  });
  parser.on('closetag', () => {
    current = current?.parent ?? null;
  });
  const addText = (t: string) => {
    if (current !== null) current.text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(text).close();
  } catch (e) {
    failure ??= e instanceof Error ? e : new Error(String(e));
  }
  if (failure !== null || root === null) {
    throw new XmlNotWellFormed((failure as Error | null)?.message ?? 'XML tanpa elemen');
  }
  return root;
};

/*
 * Parses XML text into a browser DOM and shows it through the tree interface without copying it.
 * The root is wrapped first; parents, children and descendants get wrappers when asked for. All
 * wrappers of one document share one WeakMap, so an element reached by different paths is the same
 * object.
 */
import { XmlNotWellFormed, type XmlElement, type XmlReader } from './xml-reader';

const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** One DOM element seen through the reader's interface; wrappers are made once per element. */
class DomXmlElement implements XmlElement {
  /**
   * Filled on the first read of `elements` and kept, so later DOM changes would not show.
   */
  private childList: XmlElement[] | undefined;

  constructor(
    private readonly el: Element,
    private readonly made: WeakMap<Element, DomXmlElement>,
  ) {}

  static of(el: Element, made: WeakMap<Element, DomXmlElement>): DomXmlElement {
    let w = made.get(el);
    if (w === undefined) {
      w = new DomXmlElement(el, made);
      made.set(el, w);
    }
    return w;
  }

  get localName(): string {
    return this.el.localName;
  }

  get parent(): XmlElement | null {
    const p = this.el.parentElement;
    return p === null ? null : DomXmlElement.of(p, this.made);
  }

  get elements(): readonly XmlElement[] {
    this.childList ??= Array.from(this.el.children, (c) => DomXmlElement.of(c, this.made));
    return this.childList;
  }

  get text(): string {
    let out = '';
    // Child elements are skipped: `<a>x<b>y</b>z</a>` gives "xz", where textContent would give
    // "xyz".
    for (const n of Array.from(this.el.childNodes)) {
      if (n.nodeType === TEXT_NODE || n.nodeType === CDATA_SECTION_NODE) out += n.nodeValue ?? '';
    }
    return out;
  }

  attribute(name: string): string | null {
    return this.el.getAttribute(name);
  }

  attributeNs(namespaceUri: string, localName: string): string | null {
    return this.el.getAttributeNS(namespaceUri, localName);
  }

  attributeInAnyNamespace(localName: string): string | null {
    for (const a of Array.from(this.el.attributes)) {
      // An attribute without a prefix has a null namespace: `id="1"` is passed over, `r:id="2"`
      // matches "id".
      if (a.localName === localName && a.namespaceURI !== null) return a.value;
    }
    return null;
  }

  descendants(localName: string): readonly XmlElement[] {
    return Array.from(this.el.getElementsByTagNameNS('*', localName), (e) => DomXmlElement.of(e, this.made));
  }
}

/** The browser's own parser; a "parsererror" element in the result means the text was not well-formed. */
export const domXmlReader: XmlReader = (text) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  // parseFromString does not throw on malformed XML, so the result itself must be checked.
  if (root === null || doc.getElementsByTagName('parsererror').length > 0) {
    throw new XmlNotWellFormed(doc.getElementsByTagName('parsererror')[0]?.textContent ?? 'XML tidak sah');
  }
  return DomXmlElement.of(root, new WeakMap());
};

/**
 * A read-only XML tree: what the spreadsheet reader needs of one parsed part. Elements are found by
 * their local name whatever their namespace; attributes by the name as written or by namespace.
 */
export interface XmlElement {
  readonly localName: string;
  readonly parent: XmlElement | null;
  /** The child elements, in document order. */
  readonly elements: readonly XmlElement[];
  /** The text and CDATA content of the direct children, joined as it stands. */
  readonly text: string;
  /** The attribute of that name as written ("r", "xml:space"), or null. */
  attribute(name: string): string | null;
  /** The attribute of that local name in that namespace, or null. */
  attributeNs(namespaceUri: string, localName: string): string | null;
  /** The first attribute of that local name that belongs to a namespace, whichever it is. */
  attributeInAnyNamespace(localName: string): string | null;
  /** Every descendant element of that local name, in document order. */
  descendants(localName: string): readonly XmlElement[];
}

/** The text is not well-formed XML. */
export class XmlNotWellFormed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlNotWellFormed';
  }
}

/** Parses a whole document and answers its root element; throws `XmlNotWellFormed`. */
export type XmlReader = (text: string) => XmlElement;

/**
 * Reads a document piece by piece and hands over each element of `localName` that is not inside
 * another such element, as a tree of its own (its `parent` is null), in document order. `each`
 * answers false to stop: the text after that element is never parsed. Throws `XmlNotWellFormed`
 * for a text that is not well-formed as far as it was read, or that holds no element at all.
 */
export type XmlElementStream = (
  pieces: Iterable<string>,
  localName: string,
  each: (element: XmlElement) => boolean,
) => void;

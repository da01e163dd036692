import type { XmlReader } from './xml-reader';
import { saxesDocument } from './xml-element-stream';

/**
 * The reader for Node (tests, benchmarks, the fixture script): a strict, namespace-aware parser
 * that defines no entities of its own, building the same tree the browser's parser gives.
 */
export const saxXmlReader: XmlReader = saxesDocument;

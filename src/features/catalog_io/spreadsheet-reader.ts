// Spreadsheets as plain rows of cell texts: CSV text split into rows, and the sheets of an .xlsx
// workbook read from its zip parts. Values only: formulas give their stored result, dates their
// serial number, and styles matter only to tell percent cells apart.
import { Unzip, UnzipInflate } from 'fflate';
import { saxesElementStream } from '../../platform/xml-element-stream';
import type { XmlElement, XmlElementStream, XmlReader } from '../../platform/xml-reader';

/**
 * One row as read: the texts of its cells that have one, by 0-based column in column order (a
 * column without one reads "", see `cellText`), and its 1-based line or worksheet row number. Only
 * cells with text are held, so a row with a value in column XFD costs one entry, not 16,384.
 */
export interface RawRow {
  readonly cells: ReadonlyMap<number, string>;
  readonly number: number;
}

/** The text of a cell as read, "" for a column without one. */
export const cellText = (row: RawRow, column: number): string => row.cells.get(column) ?? '';

export interface RawSheet {
  readonly name: string;
  readonly rows: readonly RawRow[];
}

/** A workbook the reader refuses; the text stays internal (the intake shows its own message). */
export class WorkbookFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookFormatError';
  }
}

export const notXlsx = 'bukan berkas xlsx';
export const xlsxTooLarge = 'isi xlsx terlalu besar';
export const noWorkbook = 'workbook tidak ada';
const doctypeRefused = 'bagian xlsx memuat DOCTYPE';
const columnTooFar = 'kolom melewati XFD';

/** The most uncompressed content read from one workbook: 60 MiB. */
export const maxInflatedBytes = 62_914_560;
/** XFD, the last column a spreadsheet program has (0-based). */
export const lastColumnIndex = 16_383;
// Compressed bytes handed to the inflater at a time: deflate expands at most about 1032 times,
// so one step can overshoot the cap by some 16 MiB at worst before it is noticed.
const zipChunk = 16 * 1024;

// CSV --------------------------------------------------------------------------------------------

type Delimiter = ',' | ';' | '\t';

/** The delimiter most used on the first line outside quotes; on a tie comma, then semicolon. */
export function detectCsvDelimiter(text: string): Delimiter {
  let quoted = false;
  const counts = { ',': 0, ';': 0, '\t': 0 };
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\r' || ch === '\n')) break;
    else if (!quoted && (ch === ',' || ch === ';' || ch === '\t')) counts[ch]++;
  }
  if (counts[','] >= counts[';'] && counts[','] >= counts['\t']) return ',';
  return counts[';'] >= counts['\t'] ? ';' : '\t';
}

// Undoes the apostrophe our own CSV writer puts before a text a spreadsheet would run as a formula.
const GUARDED_FORMULA = /^'[=+\-@]/;

/**
 * The rows of a CSV text, numbered by the line each begins on; blank rows dropped but counted.
 * Splitting stops once `maxRows` rows are taken: the rest of the text is not read.
 */
export function splitCsv(input: string, maxRows = Number.POSITIVE_INFINITY): RawRow[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const delimiter = detectCsvDelimiter(text);
  const rows: RawRow[] = [];
  let cell = '';
  let cells = new Map<number, string>();
  let column = 0;
  let blank = true;
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  const endCell = () => {
    if (cell !== '') {
      cells.set(column, GUARDED_FORMULA.test(cell) ? cell.slice(1) : cell);
      if (blank && cell.trim() !== '') blank = false;
    }
    column += 1;
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (!blank) rows.push({ cells, number: rowLine });
    cells = new Map();
    column = 0;
    blank = true;
    line += 1;
    rowLine = line;
  };
  for (let i = 0; i < text.length && rows.length < maxRows; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else {
        if (ch === '\n') line += 1;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') {
      quoted = true;
    } else if (ch === delimiter) {
      endCell();
    } else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else {
      cell += ch;
    }
  }
  if (rows.length < maxRows && (cell !== '' || column > 0)) endRow();
  return rows;
}

// Numbers ----------------------------------------------------------------------------------------

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A stored number as plain decimal text: float noise removed, at most 6 decimals, "." as the mark. */
export function formatNumberText(text: string): string {
  if (!NUMBER.test(text)) return text;
  const raw = Number(text);
  if (!Number.isFinite(raw)) return text;
  const v = Number(raw.toPrecision(12));
  if (Number.isInteger(v) && Math.abs(v) < 1e15) return String(v === 0 ? 0 : v);
  // toFixed gives exponent notation from 1e21 on, where every double is a whole number anyway.
  if (Math.abs(v) >= 1e21) return BigInt(v).toString();
  return v.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
}

/** A stored fraction as a percent number (0.35 gives 35). */
export function formatPercentText(text: string): string {
  if (!NUMBER.test(text) || !Number.isFinite(Number(text))) return text;
  return formatNumberText(String(Number(text) * 100));
}

/** The 0-based column of a cell reference ("A1" 0, "AA3" 26), or null without leading letters. */
export function columnIndexOf(reference: string): number | null {
  const letters = /^[A-Z]+/.exec(reference.toUpperCase());
  if (letters === null) return null;
  let n = 0;
  for (const ch of letters[0]) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

// Worksheet XML ----------------------------------------------------------------------------------

const firstChild = (el: XmlElement, localName: string): XmlElement | undefined =>
  el.elements.find((c) => c.localName === localName);

/** The text runs of a string item, phonetic runs left out. */
export function readRichText(el: XmlElement): string {
  let out = '';
  for (const t of el.descendants('t')) if (t.parent?.localName !== 'rPh') out += t.text;
  return out;
}

const INTEGER = /^-?\d+$/;

/** The positions in the cell-format list whose number format shows a percent. */
export function readPercentStyles(styles: XmlElement | null): Set<number> {
  const result = new Set<number>();
  if (styles === null) return result;
  const custom = new Set<number>();
  for (const f of styles.descendants('numFmt')) {
    const id = f.attribute('numFmtId');
    if (id === null || !INTEGER.test(id)) continue;
    const code = (f.attribute('formatCode') ?? '').replace(/"[^"]*"/g, '').replace(/\\./g, '');
    if (code.includes('%')) custom.add(Number(id));
  }
  const cellXfs = styles.descendants('cellXfs')[0];
  if (cellXfs === undefined) return result;
  let p = 0;
  for (const xf of cellXfs.elements) {
    if (xf.localName !== 'xf') continue;
    const id = xf.attribute('numFmtId');
    const n = id !== null && INTEGER.test(id) ? Number(id) : null;
    if (n === 9 || n === 10 || (n !== null && custom.has(n))) result.add(p);
    p++;
  }
  return result;
}

/** The text a cell shows as a value; "" when it has none that can be used. */
export function readCellText(
  cell: XmlElement,
  sharedStrings: readonly string[],
  percentStyles: ReadonlySet<number>,
): string {
  const type = cell.attribute('t');
  if (type === 'inlineStr') {
    const is = firstChild(cell, 'is');
    return is === undefined ? '' : readRichText(is);
  }
  const v = firstChild(cell, 'v');
  if (v === undefined) return '';
  const value = v.text;
  switch (type) {
    case 's': {
      if (!INTEGER.test(value)) return '';
      return sharedStrings[Number(value)] ?? '';
    }
    case 'b':
      return value === '1' ? 'true' : 'false';
    case 'str':
    case 'e':
      return value;
    default: {
      const style = cell.attribute('s');
      if (style !== null && INTEGER.test(style) && percentStyles.has(Number(style))) {
        return formatPercentText(value).replace('.', ',') + '%';
      }
      return formatNumberText(value).replace('.', ',');
    }
  }
}

/**
 * The non-blank rows of a worksheet, cells placed at their columns, read from its text piece by
 * piece; reading stops once `maxRows` rows are taken, before the rest of the sheet is parsed.
 */
export function readSheetRows(
  worksheet: Iterable<string>,
  sharedStrings: readonly string[],
  percentStyles: ReadonlySet<number>,
  maxRows = Number.POSITIVE_INFINITY,
  stream: XmlElementStream = saxesElementStream,
): RawRow[] {
  const rows: RawRow[] = [];
  let previousNumber = 0;
  stream(worksheet, 'row', (row) => {
    const r = row.attribute('r');
    const number = r !== null && /^\d+$/.test(r) ? Number(r) : previousNumber + 1;
    previousNumber = number;
    let cells = new Map<number, string>();
    let column = -1;
    let lastPlaced = -1;
    let ordered = true;
    let blank = true;
    for (const c of row.elements) {
      if (c.localName !== 'c') continue;
      const ref = c.attribute('r');
      column = (ref === null ? null : columnIndexOf(ref)) ?? column + 1;
      if (column > lastColumnIndex) throw new WorkbookFormatError(columnTooFar);
      const text = readCellText(c, sharedStrings, percentStyles);
      if (text === '') continue;
      if (column < lastPlaced) ordered = false;
      lastPlaced = Math.max(lastPlaced, column);
      cells.set(column, text);
      if (blank && text.trim() !== '') blank = false;
    }
    // Cells listed out of column order are put back in it.
    if (!ordered) cells = new Map([...cells].sort((a, b) => a[0] - b[0]));
    if (!blank) rows.push({ cells, number });
    return rows.length < maxRows;
  });
  return rows;
}

// Zip --------------------------------------------------------------------------------------------

interface ZipPass {
  /** Every entry name with its declared uncompressed size, first occurrence only. */
  readonly declared: Map<string, number>;
  /** The inflated parts asked for that the archive holds. */
  readonly parts: Map<string, Uint8Array>;
}

/**
 * One pass over the archive that inflates only the `wanted` entries, counting the bytes that
 * actually come out against `budget`: a declared size can be a lie, a counted byte cannot.
 */
function zipPass(bytes: Uint8Array, wanted: ReadonlySet<string>, budget: { inflated: number }): ZipPass {
  const declared = new Map<string, number>();
  const pieces = new Map<string, { chunks: Uint8Array[]; done: boolean }>();
  const unzip = new Unzip((file) => {
    if (declared.has(file.name)) return;
    declared.set(file.name, file.originalSize ?? 0);
    if (!wanted.has(file.name)) return;
    const entry = { chunks: [] as Uint8Array[], done: false };
    pieces.set(file.name, entry);
    file.ondata = (error, data, final) => {
      // The inflater hands its own failures (ours from a previous call among them) back here.
      if (error) throw error instanceof WorkbookFormatError ? error : new WorkbookFormatError(notXlsx);
      if (budget.inflated + data.length > maxInflatedBytes) throw new WorkbookFormatError(xlsxTooLarge);
      budget.inflated += data.length;
      entry.chunks.push(data);
      if (final) entry.done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length; at += zipChunk) {
      const end = Math.min(at + zipChunk, bytes.length);
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    }
  } catch (e) {
    if (e instanceof WorkbookFormatError) throw e;
    throw new WorkbookFormatError(notXlsx);
  }
  const parts = new Map<string, Uint8Array>();
  for (const [name, entry] of pieces) {
    if (!entry.done) throw new WorkbookFormatError(notXlsx);
    parts.set(name, joinChunks(entry.chunks));
  }
  return { declared, parts };
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const utf8 = new TextDecoder('utf-8');
const DOCTYPE = /<!DOCTYPE/i;

/** A part as XML; a document type declaration is refused before parsing, entities and all. */
function parsePart(bytes: Uint8Array, xml: XmlReader): XmlElement {
  const text = utf8.decode(bytes);
  if (DOCTYPE.test(text)) throw new WorkbookFormatError(doctypeRefused);
  return xml(text);
}

// Characters decoded at a time for a part read piece by piece.
const textChunk = 64 * 1024;

/**
 * A part's text piece by piece, decoded only as far as it is read; a document type declaration
 * is refused in the piece that brings it (a declaration cut between two pieces included).
 */
function* partPieces(bytes: Uint8Array): Generator<string> {
  const decoder = new TextDecoder('utf-8');
  let tail = '';
  for (let at = 0; at < bytes.length; at += textChunk) {
    const end = Math.min(at + textChunk, bytes.length);
    const piece = decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length });
    if (DOCTYPE.test(tail + piece)) throw new WorkbookFormatError(doctypeRefused);
    tail = piece.slice(-8);
    yield piece;
  }
}

/** The texts of the shared string items, in order, read one item at a time. */
function readSharedStrings(bytes: Uint8Array, stream: XmlElementStream): string[] {
  const strings: string[] = [];
  stream(partPieces(bytes), 'si', (si) => {
    strings.push(readRichText(si));
    return true;
  });
  return strings;
}

const workbookPath = 'xl/workbook.xml';
const workbookRelsPath = 'xl/_rels/workbook.xml.rels';
const sharedStringsPath = 'xl/sharedStrings.xml';
const stylesPath = 'xl/styles.xml';

/** A relationship target as a path inside the archive. */
function relationshipPath(target: string): string {
  const path = target.startsWith('/') ? target.slice(1) : target;
  return path.startsWith('xl/') ? path : `xl/${path}`;
}

/** What one read of a workbook took in. */
export interface WorkbookBudget {
  /** Uncompressed bytes, at most 60 MiB. */
  inflated: number;
}

export interface WorkbookReading {
  /** Rows read of each sheet at most: a sheet with more is cut there, unparsed beyond. */
  readonly maxRowsPerSheet?: number;
  readonly budget?: WorkbookBudget;
  /** The parser of the worksheets and shared strings. */
  readonly stream?: XmlElementStream;
}

/**
 * The sheets of an .xlsx file in workbook order. Only the workbook, its relationships, the shared
 * strings, the styles and the listed worksheets are inflated, together at most 60 MiB; the budget
 * counts the bytes taken in. Worksheets and shared strings are parsed one element at a time, and a
 * sheet is read no further than `maxRowsPerSheet` rows.
 */
export function readWorkbook(bytes: Uint8Array, xml: XmlReader, reading: WorkbookReading = {}): RawSheet[] {
  const budget = reading.budget ?? { inflated: 0 };
  const stream = reading.stream ?? saxesElementStream;
  // Every .xlsx starts with a local file header; anything else (an old .xls, text) is no zip.
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 3 || bytes[3] !== 4) {
    throw new WorkbookFormatError(notXlsx);
  }
  const first = zipPass(
    bytes,
    new Set([workbookPath, workbookRelsPath, sharedStringsPath, stylesPath]),
    budget,
  );
  if (first.declared.size === 0) throw new WorkbookFormatError(notXlsx);
  let declaredTotal = 0;
  for (const size of first.declared.values()) declaredTotal += size;
  if (declaredTotal > maxInflatedBytes) throw new WorkbookFormatError(xlsxTooLarge);
  const workbookBytes = first.parts.get(workbookPath);
  if (workbookBytes === undefined) throw new WorkbookFormatError(noWorkbook);
  const workbook = parsePart(workbookBytes, xml);

  const targets = new Map<string, string>();
  const relsBytes = first.parts.get(workbookRelsPath);
  if (relsBytes !== undefined) {
    for (const rel of parsePart(relsBytes, xml).descendants('Relationship')) {
      const id = rel.attribute('Id');
      const target = rel.attribute('Target');
      if (id !== null && target !== null) targets.set(id, relationshipPath(target));
    }
  }
  const sharedBytes = first.parts.get(sharedStringsPath);
  const sharedStrings = sharedBytes === undefined ? [] : readSharedStrings(sharedBytes, stream);
  const stylesBytes = first.parts.get(stylesPath);
  const percentStyles = readPercentStyles(stylesBytes === undefined ? null : parsePart(stylesBytes, xml));

  const listed = workbook.descendants('sheet').map((sheet, i) => {
    const id = sheet.attributeInAnyNamespace('id');
    const path = (id === null ? undefined : targets.get(id)) ?? `xl/worksheets/sheet${i + 1}.xml`;
    return { name: sheet.attribute('name') ?? `Sheet${i + 1}`, path };
  });
  const present = listed.filter((s) => first.declared.has(s.path));
  const sheetParts = zipPass(bytes, new Set(present.map((s) => s.path)), budget).parts;
  const sheets: RawSheet[] = [];
  for (const s of present) {
    const part = sheetParts.get(s.path);
    if (part === undefined) continue;
    const rows = readSheetRows(
      partPieces(part),
      sharedStrings,
      percentStyles,
      reading.maxRowsPerSheet,
      stream,
    );
    sheets.push({ name: s.name, rows });
  }
  return sheets;
}

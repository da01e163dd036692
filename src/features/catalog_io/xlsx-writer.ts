// The system's own .xlsx writer: inline texts only, a bold frozen header row, column widths from
// the longest text. Only the zip writer is borrowed; every XML part is built here as text.
import { strToU8, zipSync, type Zippable } from 'fflate';

export type XlsxCell = number | string | null | undefined;

export interface XlsxSheet {
  readonly name: string;
  readonly rows: readonly (readonly XlsxCell[])[];
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const TYPE_WORKSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

// Characters XML 1.0 cannot hold at all; tab, line feed and carriage return stay.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** A text safe inside an element or a double-quoted attribute; "&" first so nothing is escaped twice. */
export function escapeXmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replace(FORBIDDEN, '');
}

/** The letters of a 0-based column: 0 is A, 26 is AA. */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

const cellText = (value: XlsxCell): string => (value === null || value === undefined ? '' : String(value));

/** Longest text + 3, at least 10 and at most 50. */
export const columnWidth = (longest: number): number => Math.min(50, Math.max(10, longest + 3));

export function writeWorksheetXml(rows: readonly (readonly XlsxCell[])[]): string {
  const longest: number[] = [];
  for (const row of rows) {
    row.forEach((value, c) => {
      longest[c] = Math.max(longest[c] ?? 0, cellText(value).length);
    });
    for (let c = 0; c < row.length; c++) longest[c] ??= 0;
  }
  let xml =
    `${DECLARATION}<worksheet xmlns="${NS_MAIN}">` +
    '<sheetViews><sheetView workbookViewId="0">' +
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '</sheetView></sheetViews>';
  if (longest.length > 0) {
    xml += '<cols>';
    longest.forEach((len, c) => {
      xml += `<col min="${c + 1}" max="${c + 1}" width="${columnWidth(len)}" customWidth="1"/>`;
    });
    xml += '</cols>';
  }
  xml += '<sheetData>';
  rows.forEach((row, r) => {
    const number = r + 1;
    let cells = '';
    row.forEach((value, c) => {
      if (value === null || value === undefined || value === '') return;
      const ref = columnLetters(c) + number;
      const style = number === 1 ? ' s="1"' : '';
      cells +=
        typeof value === 'number'
          ? `<c r="${ref}"${style}><v>${String(value)}</v></c>`
          : `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${escapeXmlText(value)}</t></is></c>`;
    });
    xml += cells === '' ? `<row r="${number}"/>` : `<row r="${number}">${cells}</row>`;
  });
  return `${xml}</sheetData></worksheet>`;
}

function contentTypesXml(n: number): string {
  let xml =
    `${DECLARATION}<Types xmlns="${NS_TYPES}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>';
  for (let i = 1; i <= n; i++) {
    xml += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${TYPE_WORKSHEET}"/>`;
  }
  return `${xml}</Types>`;
}

const packageRelsXml = () =>
  `${DECLARATION}<Relationships xmlns="${NS_PKG_REL}">` +
  `<Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

function workbookXml(sheets: readonly XlsxSheet[]): string {
  const entries = sheets
    .map((s, i) => `<sheet name="${escapeXmlText(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  return `${DECLARATION}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL}"><sheets>${entries}</sheets></workbook>`;
}

function workbookRelsXml(n: number): string {
  let xml = `${DECLARATION}<Relationships xmlns="${NS_PKG_REL}">`;
  for (let i = 1; i <= n; i++) {
    xml += `<Relationship Id="rId${i}" Type="${NS_REL}/worksheet" Target="worksheets/sheet${i}.xml"/>`;
  }
  return `${xml}<Relationship Id="rId${n + 1}" Type="${NS_REL}/styles" Target="styles.xml"/></Relationships>`;
}

const stylesXml = () =>
  `${DECLARATION}<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border/></borders>' +
  '<cellStyleXfs count="1"><xf/></cellStyleXfs>' +
  '<cellXfs count="2"><xf/><xf fontId="1" applyFont="1"/></cellXfs>' +
  '</styleSheet>';

/** Unix mode 0644 in the entries' external attributes, which only count with the Unix origin. */
const entryAttributes = { os: 3, attrs: 0o644 << 16 } as const;

/** The bytes of an .xlsx file holding the sheets in their order. */
export function writeXlsx(sheets: readonly XlsxSheet[]): Uint8Array {
  const n = sheets.length;
  // Object keys keep their insertion order, which becomes the order of the entries.
  const parts: [string, string][] = [
    ['[Content_Types].xml', contentTypesXml(n)],
    ['_rels/.rels', packageRelsXml()],
    ['xl/workbook.xml', workbookXml(sheets)],
    ['xl/_rels/workbook.xml.rels', workbookRelsXml(n)],
    ['xl/styles.xml', stylesXml()],
    ...sheets.map((s, i): [string, string] => [`xl/worksheets/sheet${i + 1}.xml`, writeWorksheetXml(s.rows)]),
  ];
  const files: Zippable = {};
  for (const [name, text] of parts) files[name] = [strToU8(text), entryAttributes];
  return zipSync(files, { level: 6 });
}

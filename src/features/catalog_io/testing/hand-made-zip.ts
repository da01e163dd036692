// A zip writer of its own for test workbooks, independent of the app's writer: each entry's bytes,
// its compression and the uncompressed size it declares are chosen freely, so an archive can also
// lie about its sizes.
import { deflateSync, strToU8 } from 'fflate';

export interface HandEntry {
  readonly name: string;
  /** Stored bytes, already deflated when `deflated` is set. */
  readonly data: Uint8Array;
  readonly deflated: boolean;
  /** The uncompressed size written into the headers; the true one when not given. */
  readonly declaredSize?: number;
  readonly crc?: number;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An entry holding `text` as UTF-8, deflated. */
export function textEntry(name: string, text: string): HandEntry {
  const raw = strToU8(text);
  return { name, data: deflateSync(raw), deflated: true, declaredSize: raw.length, crc: crc32(raw) };
}

export function zipEntries(entries: readonly HandEntry[]): Uint8Array {
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 0xff, (n >>> 8) & 0xff);
  const u32 = (n: number) => out.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
  const central: { entry: HandEntry; name: Uint8Array; offset: number }[] = [];
  const header = (e: HandEntry, name: Uint8Array) => {
    u16(20);
    u16(0x0800);
    u16(e.deflated ? 8 : 0);
    u16(0);
    u16(0x21);
    u32(e.crc ?? (e.deflated ? 0 : crc32(e.data)));
    u32(e.data.length);
    u32(e.declaredSize ?? e.data.length);
    u16(name.length);
    u16(0);
  };
  for (const e of entries) {
    const name = strToU8(e.name);
    central.push({ entry: e, name, offset: out.length });
    u32(0x04034b50);
    header(e, name);
    out.push(...name);
    for (let i = 0; i < e.data.length; i += 65536) out.push(...e.data.subarray(i, i + 65536));
  }
  const start = out.length;
  for (const { entry, name, offset } of central) {
    u32(0x02014b50);
    u16(20);
    header(entry, name);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(offset);
    out.push(...name);
  }
  const size = out.length - start;
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(central.length);
  u16(central.length);
  u32(size);
  u32(start);
  u16(0);
  return Uint8Array.from(out);
}

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A workbook listing `sheets` (name and worksheet part) with its relationships. */
export function workbookParts(sheets: readonly { name: string; xml: string }[]): HandEntry[] {
  const listed = sheets.map((s, i) => `<sheet name="${s.name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  const rels = sheets.map(
    (_, i) =>
      `<Relationship Id="rId${i + 1}" Type="${NS_R}/worksheet" Target="/xl/worksheets/sheet${i + 1}.xml"/>`,
  );
  return [
    textEntry(
      'xl/workbook.xml',
      `${xmlHead}<workbook xmlns="${NS}" xmlns:r="${NS_R}"><sheets>${listed.join('')}</sheets></workbook>`,
    ),
    textEntry(
      'xl/_rels/workbook.xml.rels',
      `${xmlHead}<Relationships xmlns="${NS_PKG}">${rels.join('')}</Relationships>`,
    ),
    ...sheets.map((s, i) => textEntry(`xl/worksheets/sheet${i + 1}.xml`, s.xml)),
  ];
}

/** A worksheet part around the given `<row>` elements. */
export const worksheetXml = (rows: string) =>
  `${xmlHead}<worksheet xmlns="${NS}"><sheetData>${rows}</sheetData></worksheet>`;

/*
 * Runs the file intake from picker to outcome with fakes for the picker and the catalogue lists,
 * while the XML reader, the CSV and workbook parsing and the analysis are the real ones. Each case
 * describes a picked file, passes it through the intake and compares the outcome flattened to one
 * string. The lists are empty unless a test passes its own, so results depend on the file alone.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/file-picker';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { intakeImportFile, maxCsvBytes, maxWorkbookBytes, type IntakeOutcome } from './import-intake';
import { writeXlsx } from './xlsx-writer';

const lists = async () => ({
  products: [],
  variants: [],
  categories: [],
  rawMaterials: [],
  modifierGroups: [],
});
/**
 * The second argument keeps the screen alive throughout, so "cancelled" can only come from a null
 * file here.
 */
const intake = (file: PickedFile | null, listsOf = lists) =>
  intakeImportFile(
    { pick: async () => file, xml: saxXmlReader, isService: () => false, lists: listsOf },
    () => true,
  );
const outcome = (o: IntakeOutcome) =>
  o.kind === 'read' ? `read ${o.analysis.rows.length}` : o.kind === 'failed' ? o.errorText : o.kind;

/** A CSV of exactly `length` bytes: one product, then blanks (a blank line is no row). */
const csvOfLength = (length: number) => {
  const head = 'nama,harga\nKopi,15000\n';
  // The text is plain ASCII, so characters equal bytes. The head takes 22 of them, and a smaller
  // length would make `repeat` throw.
  return strToU8(head + ' '.repeat(length - head.length));
};
const sized = (name: string, length: number, bytes?: Uint8Array): PickedFile => ({
  name,
  length,
  // The stated length and the bytes are independent: the size check reads only `length`, which
  // lets a small real workbook stand for one of 5 MiB. Filler is built only when the bytes are
  // requested, so `data.xls` with length 10 is refused before it could throw.
  bytes: async () => bytes ?? csvOfLength(length),
});

const workbook = writeXlsx([
  {
    name: 'Produk',
    rows: [
      ['nama', 'harga'],
      ['Kopi', 15000],
    ],
  },
]);

describe('the file intake', () => {
  it.each([
    ['a cancelled picker', null, 'cancelled'],
    ['DATA.XLSX', sized('DATA.XLSX', workbook.length, workbook), 'read 1'],
    ['data.txt', sized('data.txt', 100), 'read 1'],
    ['a CSV of exactly 2 MiB', sized('a.csv', maxCsvBytes), 'read 1'],
    [
      'a CSV one byte larger',
      sized('a.csv', maxCsvBytes + 1),
      'Berkas terlalu besar (maksimal 2 MB untuk CSV, 5 MB untuk Excel).',
    ],
    ['a workbook of exactly 5 MiB', sized('a.xlsx', maxWorkbookBytes, workbook), 'read 1'],
    [
      'a workbook one byte larger',
      sized('a.xlsx', maxWorkbookBytes + 1, workbook),
      'Berkas terlalu besar (maksimal 2 MB untuk CSV, 5 MB untuk Excel).',
    ],
    [
      'data.xls',
      sized('data.xls', 10),
      'Pilih berkas .xlsx atau .csv. Berkas .xls lama: buka di Excel lalu simpan ulang sebagai .xlsx.',
    ],
    [
      'data.ods',
      sized('data.ods', 10),
      'Pilih berkas .xlsx atau .csv. Berkas .xls lama: buka di Excel lalu simpan ulang sebagai .xlsx.',
    ],
    [
      'a header alone',
      sized('a.csv', 10, strToU8('nama,harga')),
      'Berkas kosong. Isi minimal satu baris produk di bawah judul kolom.',
    ],
    [
      'no price column',
      sized('a.csv', 10, strToU8('nama\nKopi')),
      'Kolom "harga" tidak ditemukan. Pakai judul kolom dari template.',
    ],
  ])('handles %s', async (_, file, expected) => {
    expect(outcome(await intake(file))).toBe(expected);
  });

  it('reports a catalogue list that cannot be read as an unreadable file', async () => {
    // The CSV itself parses; the rejection comes afterwards, from the lists, and lands in the same
    // catch as a parsing failure.
    const failed = await intake(sized('a.csv', 100), () => Promise.reject(new Error('db')));
    expect(outcome(failed)).toBe('Berkas tidak bisa dibaca. Pastikan formatnya Excel (.xlsx) atau CSV.');
  });
});

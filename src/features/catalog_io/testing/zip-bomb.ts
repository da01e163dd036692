// A workbook whose one worksheet declares 1 KiB and inflates to `mebibytes` MiB of zeros: the
// archive lies about its size. Built from independent full-flush pieces, so it costs milliseconds.
import { deflateRawSync, constants } from 'node:zlib';
import { zipEntries, workbookParts } from './hand-made-zip';

export function zipBombWorkbook(mebibytes = 1024): Uint8Array {
  const piece = deflateRawSync(Buffer.alloc(1 << 20), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const end = deflateRawSync(Buffer.alloc(0));
  const data = new Uint8Array(piece.length * mebibytes + end.length);
  for (let i = 0; i < mebibytes; i++) data.set(piece, i * piece.length);
  data.set(end, piece.length * mebibytes);
  const [workbook, rels] = workbookParts([{ name: 'Produk', xml: '' }]);
  return zipEntries([
    workbook!,
    rels!,
    { name: 'xl/worksheets/sheet1.xml', data, deflated: true, declaredSize: 1024 },
  ]);
}

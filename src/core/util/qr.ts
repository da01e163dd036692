import QRCode from 'qrcode';

/**
 * The module grid of a QR code (true = dark), level M, byte mode, smallest version that fits;
 * the encoder picks the mask with the lowest penalty. Blank text or any encoder failure gives none.
 */
export function qrModules(text: string): boolean[][] | undefined {
  if (text.trim() === '') return undefined;
  try {
    const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'M',
    });
    const rows: boolean[][] = [];
    for (let r = 0; r < modules.size; r++) {
      const row: boolean[] = [];
      for (let c = 0; c < modules.size; c++) row.push(modules.get(r, c) === 1);
      rows.push(row);
    }
    return rows;
  } catch {
    return undefined;
  }
}

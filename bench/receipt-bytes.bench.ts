import { rasterizeLogo } from '../src/features/printing/logo-raster';
import { toPrinterAscii } from '../src/features/printing/printer-text';
import {
  imageLine,
  renderDocumentBytes,
  textLine,
  type PrintLine,
} from '../src/features/printing/receipt-document';
import { presetPaperWidths } from '../src/features/settings/paper-width';
import { bench } from './harness';

// A 300-line receipt with its logo made into its printer job, against folding the same text alone;
// a 1024x1024 logo made into dots, against one luminance pass over its pixels.
export default async function run() {
  const paper = presetPaperWidths['80'];
  const side = 1024;
  const rgba = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      const v = ((x ^ y) & 64) !== 0 ? 20 : (x + y) % 256;
      rgba.set([v, (v * 3) % 256, 255 - v, 255], i);
    }
  const image = { width: side, height: side, rgba };
  const logo = rasterizeLogo(image, paper.dots, 'auto').raster;
  const lines: PrintLine[] = [imageLine(logo)];
  for (let i = 0; i < 300; i++)
    lines.push(
      textLine(
        i % 10 === 0 ? `Kopi Susu Gula Aren ${i} ×2` : `Item ${i}    Rp ${(i * 1500).toLocaleString('id')}`,
        {
          bold: i % 25 === 0,
          large: i === 1,
          align: i % 30 === 0 ? 'center' : 'left',
        },
      ),
    );
  const text = lines.flatMap((l) => ('text' in l ? [l.text] : [])).join('\n');
  let sink = 0;

  await bench({
    name: 'receipt job: 300 lines and a logo on 80 mm',
    runs: 30,
    warmups: 5,
    baseline: {
      name: 'toPrinterAscii of the receipt text',
      run: () => (sink += toPrinterAscii(text).length),
    },
    cases: [
      {
        name: 'renderDocumentBytes (layout, emphasis, raster bands)',
        run: () => (sink += renderDocumentBytes({ paper, lines }, true, 4).length),
      },
    ],
  });

  await bench({
    name: `logo: ${side}x${side} pixels to dots for 576 dots`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'one luminance pass over the pixels',
      run: () => {
        let sum = 0;
        for (let i = 0; i < rgba.length; i += 4)
          sum += 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
        sink += sum;
      },
    },
    cases: [
      {
        name: 'rasterizeLogo, auto style',
        run: () => (sink += rasterizeLogo(image, paper.dots, 'auto').raster.height),
      },
    ],
  });
  if (sink === -1) console.log(sink);
}

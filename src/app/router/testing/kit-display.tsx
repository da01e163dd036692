// Display views and the amount sheet on the test-only kit page.
import { useState } from 'react';
import {
  AmountInputField,
  AmountSheetLayout,
  AppButton,
  CompactButton,
  OrderLinesCard,
  ProductImage,
  SoldItemsList,
  showAdaptiveSheet,
  useEnclosingRoute,
  useViewContext,
  fontSizeCss,
} from '../../../core/ui';
import { QrCodeView } from '../../../core/ui/qr-code-view';
import { handOverCsv, type FileHandOver } from '../../../core/util/share';
import { OpfsFileStore } from '../../../platform/file-store.web';

/**
 * Merges with the Window declaration in kit-page.tsx. Both list kitLog, and TypeScript requires
 * the repeated property to have the same type, so change both together.
 */
declare global {
  interface Window {
    kitLog: string[];
    /** The browser's private file store and share sheet, for the browser tests to drive. */
    kitFiles: OpfsFileStore;
    kitShareCsv: (csv: string) => Promise<FileHandOver>;
  }
}
// Runs when the module is loaded, and kit-page.tsx imports it whichever page is opened. The two
// window entries are therefore in place on every kit page, not only on this one.
window.kitFiles = new OpfsFileStore();
window.kitShareCsv = (csv) => handOverCsv(csv, 'uji.csv', undefined, 'Uji');

/**
 * Confirming pops the amount and cancelling pops nothing. Confirming at once pops 0, which is a
 * real result: "??" keeps it and the log reads "kas awal: 0", while a cancel reads "kas awal:
 * ditutup".
 */
function OpeningCashSheet() {
  const route = useEnclosingRoute();
  const [amount, setAmount] = useState(0);
  return (
    <AmountSheetLayout
      title="Buka Kasir"
      subtitle="Hitung uang di laci"
      keypad={
        <AmountInputField
          value={amount}
          onChanged={setAmount}
          label="Kas awal di laci"
          quickAmounts={[100_000, 200_000, 500_000]}
          autofocus
        />
      }
      bottom={<input aria-label="Catatan kas" style={{ width: '100%' }} />}
      actions={[
        <AppButton key="batal" label="Batal" variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="buka" label="Buka kasir" onPressed={() => route?.pop(amount)} />,
      ]}
    />
  );
}

/**
 * Nine lines with an odd one at each end. The first has a variant name and the others a single
 * space in its place. Amounts rise by 15,000, from 15,000 to 120,000 for the eighth, and the ninth
 * is -12,000 instead of 135,000.
 */
const soldItems = Array.from({ length: 9 }, (_, i) => ({
  name: `Menu ${i + 1}`,
  variantName: i === 0 ? 'Besar' : ' ',
  quantity: i + 1,
  amount: i === 8 ? -12_000 : (i + 1) * 15_000,
}));

export function DisplayViewsPage() {
  const ctx = useViewContext();
  // Feeds only the second code view. The button sets 'A' and nothing sets it back, so that view
  // changes once per mount.
  const [data, setData] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h1 style={{ margin: 0, fontSize: fontSizeCss(18) }}>Tampilan</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'center' }}>
        <div data-testid="qr-filled">
          <QrCodeView data="https://vemlo.example/pesan/T01" size={160} />
        </div>
        <div data-testid="qr-changing">
          <QrCodeView data={data} size={96} placeholder={<span>Belum ada kode</span>} />
        </div>
        <CompactButton label="Isi kode" onPressed={() => setData('A')} />
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <ProductImage name="Kopi Susu" url="data:image/png;base64,AAAA" size={72} radius={12} fontSize={18} />
        <ProductImage name="Teh" url="   " size={72} radius={12} fontSize={18} />
      </div>
      <OrderLinesCard>
        <div style={{ padding: 12 }}>
          <SoldItemsList items={soldItems} showAmounts />
        </div>
      </OrderLinesCard>
      <CompactButton
        label="Buka kas awal"
        onPressed={async () => {
          const result = await showAdaptiveSheet<number>(ctx, () => <OpeningCashSheet />, { maxWidth: 760 });
          window.kitLog.push(`kas awal: ${result ?? 'ditutup'}`);
        }}
      />
    </div>
  );
}

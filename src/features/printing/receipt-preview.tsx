// The least preview of a document: its printed rows on screen, for a device without a receipt
// printer. The printing screens may give it a paper look later.
import { SheetBody, showAdaptiveSheet, type ViewContext } from '../../core/ui';
import { layoutDocument, type ReceiptDocument } from './receipt-document';
import styles from './receipt-preview.module.css';

export function ReceiptPreview({ title, document }: { title: string; document: ReceiptDocument }) {
  const rows = layoutDocument(document).rows;
  return (
    <SheetBody
      title={title}
      body={
        <pre className={styles.paper} aria-label={title} style={{ width: `${document.paper.columns + 2}ch` }}>
          {rows.map((r, i) => (
            <div key={i} className={r.bold ? styles.bold : undefined}>
              {' '.repeat(r.indent) + r.text || ' '}
            </div>
          ))}
        </pre>
      }
    />
  );
}

export async function showReceiptPreview(
  ctx: ViewContext,
  title: string,
  document: ReceiptDocument,
): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <ReceiptPreview title={title} document={document} />, {
    maxWidth: 480,
  });
}

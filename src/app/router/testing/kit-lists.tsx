// Windowed lists for the browser tests: rows of uneven, unrounded heights under a sticky search,
// drawn through the kit's windowed list or whole, as a plain column, to compare the two.
import { useState } from 'react';
import { SearchField, VirtualList, useScreenFact, useTextController, useTextValue } from '../../../core/ui';

const words = ['kopi', 'susu', 'gula aren', 'teh', 'es batu', 'roti bakar', 'keju', 'cokelat'];

/** Row `i`'s title and a note whose length, and so whose lines, change from row to row. */
export function listCaseRow(i: number): { title: string; note: string } {
  const n = 1 + ((i * 7) % 11);
  return {
    title: `Baris ${String(i + 1).padStart(4, '0')}`,
    note: Array.from({ length: n }, (_, k) => words[(i + k) % words.length]).join(', '),
  };
}

const rowStyle = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  textAlign: 'left',
  border: '1px solid var(--c-border)',
  borderRadius: 8,
  background: 'var(--c-surface)',
  padding: 'calc(10.3px * var(--sy, 1)) calc(12px * var(--sx, 1))',
  fontSize: 'calc(15px * var(--sf, 1))',
  lineHeight: 1.37,
} as const;

function CaseRow({ i, selected, onOpen }: { i: number; selected: boolean; onOpen: (i: number) => void }) {
  const r = listCaseRow(i);
  return (
    <button
      type="button"
      data-key={r.title}
      aria-current={selected || undefined}
      style={{ ...rowStyle, outline: selected ? '2px solid var(--c-primary)' : undefined }}
      onClick={() => onOpen(i)}
    >
      <strong style={{ display: 'block' }}>{r.title}</strong>
      <span style={{ display: 'block', fontSize: 'calc(13px * var(--sf, 1))' }}>{r.note}</span>
    </button>
  );
}

/**
 * `n` rows under a heading and a sticky search, in the page's scroll: windowed, or whole when
 * `whole` is set. A tapped row opens a pane beside the list, which narrows it.
 */
export function ListCases({ n, whole }: { n: number; whole: boolean }) {
  const fh = useScreenFact((m) => m.fh);
  const search = useTextController('');
  const query = useTextValue(search).text.trim().toLowerCase();
  const [open, setOpen] = useState<number | null>(null);
  const all = Array.from({ length: n }, (_, i) => i);
  const shown = query === '' ? all : all.filter((i) => listCaseRow(i).title.toLowerCase().includes(query));
  const row = (i: number) => <CaseRow i={shown[i]!} selected={shown[i] === open} onOpen={setOpen} />;
  return (
    <div style={{ display: 'flex', height: '100vh' }}>
      <div data-kit="list-scroll" style={{ flex: '1 1 0', minWidth: 0, overflowY: 'auto' }}>
        <h1 style={{ margin: 0, padding: 16 }}>Daftar panjang</h1>
        <p style={{ margin: '0 16px 12px' }}>Baris dengan tinggi yang berbeda-beda.</p>
        <div
          data-kit="list-search"
          style={{ position: 'sticky', top: 0, zIndex: 1, padding: 8, background: 'var(--c-background)' }}
        >
          <SearchField controller={search} hint="Cari baris" clearTooltip="Hapus" onChanged={() => {}} />
        </div>
        <div data-kit="list-rows" style={{ padding: '0 16px 24px' }}>
          {whole ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 'calc(8px * var(--sy, 1))' }}>
              {shown.map((i, k) => (
                <div key={i} data-index={k}>
                  {row(k)}
                </div>
              ))}
            </div>
          ) : (
            <VirtualList
              inParentScroll
              count={shown.length}
              estimate={60}
              gap={8 * fh}
              rowKey={(k) => shown[k]!}
              resetKey={query}
              row={row}
            />
          )}
        </div>
      </div>
      {open !== null && (
        <aside data-kit="list-pane" style={{ flex: '0 0 60%', padding: 16 }}>
          <h2>{listCaseRow(open).title}</h2>
          <button type="button" onClick={() => setOpen(null)}>
            Tutup
          </button>
        </aside>
      )}
    </div>
  );
}

// The kit page's views that other screens found wanting at a large text size, each in the kind of
// row it stood in there: three tabs across a phone, a help sheet's long title beside its icon, a
// text button beside a long line, a filter chip with a count, fields with long hints and a picked
// value, a picker chip with a long choice, and quick amounts of nine digits. Apart from them, a
// figure line fitted to a box whose width a test changes, and figures in lines of a width it sets.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AmountInputField,
  AppButton,
  AppTextField,
  ChoiceChips,
  CompactButton,
  FilterDropdown,
  FilterToggleChip,
  FitText,
  Glyph,
  PickerField,
  SearchField,
  SelectChip,
  SheetBody,
  showAdaptiveSheet,
  useTextController,
  useViewContext,
  fontSizeCss,
  WholeFigures,
} from '../../../core/ui';

const log = (line: string) => window.kitLog.push(line);

function Case({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-kit={name} style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: fontSizeCss(14) }}>{name}</h2>
      {children}
    </section>
  );
}

function ArticleSheet() {
  return (
    <SheetBody
      title="Menghubungkan printer struk"
      subtitle="Printer & struk"
      icon={Glyph.fileText}
      body={<p>Nyalakan printer, lalu pilih dari daftar perangkat di dekat Anda.</p>}
    />
  );
}

export function TextSizeCases() {
  const ctx = useViewContext();
  const [tab, setTab] = useState('costs');
  const [onlyDifferences, setOnlyDifferences] = useState(false);
  const [area, setArea] = useState<string | null>(null);
  const [amount, setAmount] = useState(0);
  const search = useTextController();
  const birthday = useTextController();
  const business = useTextController('Kafe / Kedai Kopi Nusantara');
  return (
    <div style={{ paddingBottom: 120 }}>
      <Case name="tabs">
        <ChoiceChips
          options={[
            { value: 'menu', label: 'Menu' },
            { value: 'costs', label: 'Biaya usaha' },
            { value: 'breakEven', label: 'Balik modal' },
          ]}
          selected={tab}
          onChanged={setTab}
        />
      </Case>
      <Case name="sheet">
        <CompactButton
          label="Buka artikel"
          onPressed={async () => {
            await showAdaptiveSheet(ctx, () => <ArticleSheet />);
            log('artikel ditutup');
          }}
        />
      </Case>
      <Case name="text-button">
        <div data-kit="tight-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: fontSizeCss(14) }}>
            Laci uang terbuka otomatis setiap pembayaran tunai selesai
          </span>
          <AppButton label="Ubah" variant="text" onPressed={() => log('ubah')} />
        </div>
      </Case>
      <Case name="filter-chips">
        <div data-kit="chip-row" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <FilterToggleChip label="Semua kasir" icon={Glyph.package} selected={false} onTap={() => {}} />
          <FilterToggleChip
            label="Hanya yang ada selisih (3)"
            selected={onlyDifferences}
            onTap={() => setOnlyDifferences(!onlyDifferences)}
          />
        </div>
      </Case>
      <Case name="fields">
        <SearchField
          controller={search}
          hint="Cari nama, HP, atau email"
          clearTooltip="Hapus pencarian"
          onChanged={() => {}}
        />
        <AppTextField
          label="Tanggal lahir (opsional)"
          hint="Ketuk untuk memilih"
          controller={birthday}
          leadingIcon={Glyph.calendarDays}
          readOnly
          onTap={() => birthday.setText('17 Agustus 1990')}
        />
        <PickerField label="Jenis usaha" controller={business} onTap={() => {}} leadingIcon={Glyph.store} />
      </Case>
      <Case name="select-chips">
        <div data-kit="select-row" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <SelectChip icon={Glyph.calendarDays} label="Periode: 1 Maret – 31 Maret 2027" onTap={() => {}} />
          <FilterDropdown<string | null>
            label="Area"
            icon={Glyph.mapPin}
            options={[
              { value: null, label: 'Semua area', count: 12 },
              { value: 'in', label: 'Dalam', count: 8 },
            ]}
            selected={area}
            onChanged={setArea}
          />
        </div>
      </Case>
      <Case name="quick-amounts">
        <AmountInputField
          label="Modal awal"
          value={amount}
          onChanged={setAmount}
          quickAmounts={[150_000_000, 250_000_000, 500_000_000, 750_000_000]}
          maximum={1_000_000_000}
        />
      </Case>
    </div>
  );
}

const fitLine = 'Penjualan hari ini Rp 12.345';
const fitStyle = { fontSize: fontSizeCss(16), fontWeight: 700, lineHeight: 1.35 };

/**
 * A figure line fitted to two boxes of one width, which a test sets on `data-kit="fit-box"`: the
 * first stays mounted as the width changes, the second is mounted afresh by "Pasang ulang". The
 * boxes let words break anywhere, as many labels around a figure do.
 */
export function FitTextCases() {
  const [mounts, setMounts] = useState(0);
  return (
    <Case name="fit-text">
      <div data-kit="fit-box" style={{ width: 320, overflowWrap: 'anywhere' }}>
        <FitText style={fitStyle}>{fitLine}</FitText>
      </div>
      <div data-kit="fit-box" style={{ width: 320, overflowWrap: 'anywhere' }}>
        <FitText key={mounts} style={fitStyle}>
          {fitLine}
        </FitText>
      </div>
      <CompactButton label="Pasang ulang" onPressed={() => setMounts((n) => n + 1)} />
    </Case>
  );
}

/** The texts of the crowd of fitted texts, as badges and tiles of a list hold them. */
export const crowdTexts = [
  'Lunas',
  'Belum lunas',
  'Dibatalkan',
  'Sisa Rp 1.250.000',
  'Refund sebagian',
  'Penjualan hari ini Rp 12.345',
  'Kasbon jatuh tempo besok',
] as const;
/** The crowd's box widths, in turn: some texts fit, some shrink, some wrap at a large text. */
export const crowdWidths = [60, 90, 140, 220] as const;

declare global {
  interface Window {
    /** Draws the lone fitted text afresh with this text at this width. */
    kitFitAlone?: (text: string, width: number) => void;
  }
}

/**
 * `n` fitted texts, mounted together by "Pasang semua", in boxes
 * whose widths a test changes; beside them one fitted text drawn alone, afresh, with the text and
 * width a test gives it, to compare how the crowd is drawn with how each text is drawn alone.
 */
export function FitTextCrowd({ n }: { n: number }) {
  const [shown, setShown] = useState(false);
  const [alone, setAlone] = useState({ text: crowdTexts[0] as string, width: 100, mounts: 0 });
  useEffect(() => {
    window.kitFitAlone = (text, width) => setAlone((a) => ({ text, width, mounts: a.mounts + 1 }));
    return () => {
      delete window.kitFitAlone;
    };
  }, []);
  return (
    <Case name="fit-crowd">
      <CompactButton label="Pasang semua" onPressed={() => setShown(true)} />
      <div data-kit="fit-alone" style={{ width: alone.width }}>
        <FitText key={alone.mounts} style={fitStyle}>
          {alone.text}
        </FitText>
      </div>
      {shown &&
        Array.from({ length: n }, (_, i) => (
          <div key={i} data-kit="fit-crowd-box" style={{ width: crowdWidths[i % crowdWidths.length] }}>
            <FitText style={fitStyle}>{crowdTexts[i % crowdTexts.length]}</FitText>
          </div>
        ))}
    </Case>
  );
}

/** A receipt number of a device whose code is among the widest, in a sentence and alone. */
export const figureLines = [
  'Nota INV-270102-CCC0-002 dicetak ulang',
  'Sisa kasbon Rp 187.650.000 (KSB-0001).',
] as const;

/** A purchase order's number as its page's title, which shrinks to it beside a status badge. */
const figureTitle = 'PO-270301-M2RT';

// The badge and the gap before it take 48 px of the row.
const titleRowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
} as const;
const badgeStyle = { flex: 'none', width: 40, height: 24, borderRadius: 12, background: '#E8F3EE' } as const;

/**
 * Figures in lines of one width, which a test sets on `data-kit="figure-room"`, in a row's own
 * font: the first lines stay mounted as the width changes, the next is mounted afresh by "Pasang
 * ulang"; then a title that shrinks to its figure with a badge beside it (a flex row), once kept
 * mounted and once afresh.
 */
export function FigureCases() {
  const [mounts, setMounts] = useState(0);
  const lineStyle = { margin: 0, fontSize: fontSizeCss(15), fontWeight: 600, lineHeight: 1.3 };
  const title = (key: string | number) => (
    <div key={key} data-kit="figure-row" style={titleRowStyle}>
      <h3 data-kit="figure-box" style={lineStyle}>
        <WholeFigures text={figureTitle} />
      </h3>
      <span aria-hidden="true" style={badgeStyle} />
    </div>
  );
  return (
    <Case name="figures">
      <div data-kit="figure-room" style={{ width: 320 }}>
        {figureLines.map((line) => (
          <p key={line} data-kit="figure-box" style={lineStyle}>
            <WholeFigures text={line} />
          </p>
        ))}
        <p key={mounts} data-kit="figure-box" style={lineStyle}>
          <WholeFigures text={figureLines[0]} />
        </p>
        {title('kept')}
        {title(`fresh-${mounts}`)}
      </div>
      <CompactButton label="Pasang ulang" onPressed={() => setMounts((n) => n + 1)} />
    </Case>
  );
}

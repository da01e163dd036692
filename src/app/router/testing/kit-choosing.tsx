// The kit page's sections of dialogs, pickers, fields, choices and empty states.
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  AppCheckbox,
  AppTextField,
  AsyncStatusBox,
  CheckboxRow,
  ChoiceChips,
  ChoicePill,
  CompactButton,
  DateWheelPicker,
  DigitWheelPicker,
  EmptyStatePanel,
  FadingChipRow,
  FilterDropdown,
  FilterToggleChip,
  Glyph,
  KeypadPanelLayout,
  LabeledSwitch,
  LoadErrorState,
  LoadingDots,
  PhoneField,
  PickerField,
  PickerGlyph,
  SelectChip,
  SheetBody,
  TimeField,
  UnsavedChangesGuard,
  confirmDiscardChanges,
  pickDateTime,
  showAdaptivePanel,
  showAdaptiveSheet,
  showDateRangeSheet,
  showInfoDialog,
  showNamePromptDialog,
  showOptionPicker,
  showTextInputDialog,
  showValuePicker,
  useEnclosingRoute,
  useTextController,
  useViewContext,
  fontSizeCss,
} from '../../../core/ui';
import type { ViewContext } from '../../../core/ui';
import { AsyncValue } from '../../../core/state/async-value';
import { formatDatePattern } from '../../../core/util/calendar';
import { DateTime } from '../../../core/util/date-time';

/**
 * Reads window.kitLog at the moment of each call, not when this module loads. The array is created
 * in the body of kit-page.tsx, which runs after its imports have been evaluated, so log may be
 * called from handlers but not from top-level code here.
 */
const log = (line: string) => window.kitLog.push(line);
const day = (t: DateTime) => formatDatePattern(t, 'd MMM yyyy');

/**
 * kit-page.tsx has its own Section with the same markup. A change of spacing or heading size has
 * to be made in both for the pages to keep looking alike.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: fontSizeCss(14) }}>{title}</h2>
      {children}
    </section>
  );
}

const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
);

/**
 * A sheet that hands its text back through its own route: the save button pops the trimmed note,
 * and the caller awaiting showAdaptiveSheet receives it. The guard reads the same controller, so
 * text counts as a change only once it holds something other than spaces; typing three spaces
 * leaves hasChanges false.
 */
function GuardedNoteSheet() {
  // Has to be read inside the sheet's content, since the route wanted is the one around this
  // component, not the page that opened it. Without such a route the optional call makes saving do
  // nothing.
  const route = useEnclosingRoute();
  const note = useTextController();
  return (
    <UnsavedChangesGuard hasChanges={() => note.text.trim() !== ''}>
      <SheetBody
        title="Catatan pelanggan"
        body={<AppTextField label="Catatan" controller={note} hint="Tulis catatan" />}
        actions={[
          <CompactButton key="s" label="Simpan catatan" onPressed={() => route?.pop(note.text.trim())} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * The callers pass 'date' or 'digits', and the kind must be one of these keys. The parameter is a
 * plain string and the "!" only quiets the type check, so a new wheel needs an entry in the map as
 * well as a button in Openers.
 */
async function openWheel(ctx: ViewContext, kind: string) {
  // The entries are functions, so looking one up creates no picker element; only the chosen
  // builder is handed on to the sheet.
  const build = {
    date: () => (
      <DateWheelPicker latest={DateTime.local(2026, 12, 16)} title="Ulang tahun" firstYear={1900} />
    ),
    // The starting value lies inside the limits, 1 to 999. valueLabel adds the unit itself, so 50
    // reads "50 m", and unit is passed separately.
    digits: () => (
      <DigitWheelPicker
        title="Atur radius area toko"
        initial={50}
        minimum={1}
        maximum={999}
        valueLabel={(v) => `${v} m`}
        unit="m"
        icon={PickerGlyph.circleDot}
      />
    ),
  }[kind]!;
  // The result type is unknown because the two wheels share this call and may give different kinds
  // of value. The next line sorts them out at run time.
  const result = await showAdaptiveSheet<unknown>(ctx, build);
  // A DateTime is written as a day; anything else goes through String, so a number 50 gives "roda
  // digits: 50". Only null or undefined turns into "ditutup", which means a result of 0 would
  // still be logged as 0.
  log(`roda ${kind}: ${result instanceof DateTime ? day(result) : String(result ?? 'ditutup')}`);
}

/**
 * Nearly every button follows one pattern: await a picker or dialog, then push one line made of a
 * fixed prefix and the outcome, with "ditutup" when nothing came back. The prefixes and that word
 * are what a reader of kitLog can match on, so rewording one changes the log's contract.
 */
function Openers() {
  // Taken once during render and captured by all the handlers below, because a hook can't be
  // called from inside an async handler.
  const ctx = useViewContext();
  return (
    <Row>
      <CompactButton
        label="Pilih rentang"
        onPressed={async () => {
          // From 1 January to 31 March 2024 is 91 days counting both ends (31 + 29 + 31 in a leap
          // year), far more than the maxDays of 31. A range that keeps to the limit therefore
          // can't cover the whole span. The undefined holds its place so that the later arguments
          // keep their positions.
          const range = await showDateRangeSheet(
            ctx,
            DateTime.local(2024, 1, 1),
            undefined,
            DateTime.local(2024, 3, 31),
            { maxDays: 31 },
          );
          log(range ? `rentang: ${day(range.start)} – ${day(range.end)}` : 'rentang: ditutup');
        }}
      />
      <CompactButton
        label="Pilih waktu"
        onPressed={async () => {
          // The minute is 7, not a multiple of five or ten. If this time comes back unchanged, the
          // pattern with HH.mm writes it as 10.07, with the zero kept.
          const first = DateTime.local(2030, 5, 6, 10, 7);
          const t = await pickDateTime(ctx, first, undefined, DateTime.local(2030, 8, 4), 'Estimasi selesai');
          log(t ? `waktu: ${formatDatePattern(t, 'd MMM yyyy HH.mm')}` : 'waktu: ditutup');
        }}
      />
      <CompactButton
        label="Pilih tanggal saja"
        onPressed={async () => {
          // The same picker as for the time button, here with dateOnly set. The result is logged
          // through day, so any time of day it may carry doesn't show in the log.
          const t = await pickDateTime(
            ctx,
            DateTime.local(2030, 5, 6),
            undefined,
            DateTime.local(2031, 5, 6),
            'Perkiraan tiba (opsional)',
            { dateOnly: true },
          );
          log(t ? `tanggal: ${day(t)}` : 'tanggal: ditutup');
        }}
      />
      <CompactButton
        label="Pilih durasi"
        onPressed={async () => {
          // The preselected 30 is one of the listed values; keep the two in step when editing the
          // list.
          const v = await showValuePicker(ctx, {
            icon: PickerGlyph.clock,
            selected: 30,
            // Shapes only the text shown in the picker. The log line takes the bare number, so
            // choosing 45 gives "durasi: 45" without "menit".
            label: (n) => `${n} menit`,
            title: 'Durasi sesi',
            values: [15, 30, 45, 60, 90, 120, 180],
          });
          log(`durasi: ${v ?? 'ditutup'}`);
        }}
      />
      <CompactButton label="Roda tanggal" onPressed={() => void openWheel(ctx, 'date')} />
      <CompactButton label="Roda angka" onPressed={() => void openWheel(ctx, 'digits')} />
      <CompactButton
        label="Pilih meja"
        onPressed={async () => {
          // Options are told apart by value, not by label: selected names 'm2', and choosing that
          // table logs "meja: m2" rather than "Teras Depan". The values must therefore stay
          // distinct.
          const v = await showOptionPicker(
            ctx,
            [
              { value: 'm1', label: 'Meja 1', description: 'Dalam' },
              { value: 'm2', label: 'Teras Depan' },
              { value: 'm3', label: 'Rp 25.000' },
              { value: 'add', label: 'Tambah meja', isAction: true },
            ],
            'Pilih meja',
            { selected: 'm2', subtitle: '3 meja kosong' },
          );
          log(`meja: ${v ?? 'ditutup'}`);
        }}
      />
      <CompactButton
        label="Menu aksi"
        onPressed={() =>
          void showAdaptivePanel(
            ctx,
            [
              { label: 'Tambah pesanan', icon: Glyph.plus, onSelected: () => log('aksi: tambah') },
              {
                label: 'Batalkan pesanan',
                icon: Glyph.x,
                // Here the entries do the logging themselves, because the promise from
                // showAdaptivePanel is dropped with void. Unlike the other openers, this one has
                // no line for a menu closed without a choice.
                onSelected: () => log('aksi: batal'),
                destructive: true,
              },
            ],
            { title: 'Pesanan 12' },
          )
        }
      />
      <CompactButton
        label="Nama area"
        onPressed={async () => {
          // The taken name is stored as 'teras' while the hint suggests 'Teras', so typing the
          // hint as written differs from the stored name in its capital letter alone.
          const name = await showNamePromptDialog(ctx, {
            duplicateMessage: 'Area dengan nama itu sudah ada',
            hint: 'Contoh: Teras',
            label: 'Nama area',
            existingNames: new Set(['teras']),
            title: 'Area baru',
          });
          log(`area: ${name ?? 'ditutup'}`);
        }}
      />
      <CompactButton
        label="Alasan batal"
        onPressed={async () => {
          const reason = await showTextInputDialog(ctx, {
            label: 'Alasan',
            title: 'Batalkan pesanan?',
            destructive: true,
            required: true,
            confirmLabel: 'Batalkan',
          });
          // An empty string would pass through "??" and leave nothing after the prefix; only null
          // or undefined is written as "ditutup".
          log(`alasan: ${reason ?? 'ditutup'}`);
        }}
      />
      <CompactButton
        label="Info stok"
        onPressed={() => void showInfoDialog(ctx, 'Kopi susu: sisa 2', 'Stok tidak cukup')}
      />
      <CompactButton
        label="Buang isian"
        onPressed={async () => log(`buang: ${await confirmDiscardChanges(ctx)}`)}
      />
      <CompactButton
        label="Buka formulir"
        tone="dark"
        onPressed={async () => {
          // The string type matches what GuardedNoteSheet pops. Nothing checks the two against
          // each other, so change them together.
          const note = await showAdaptiveSheet<string>(ctx, () => <GuardedNoteSheet />);
          log(`formulir: ${note ?? 'ditutup'}`);
        }}
      />
    </Row>
  );
}

/**
 * The controllers live here rather than in the fields, which lets a handler outside a field write
 * its text. Fields given no controller are left to look after their own text.
 */
function Fields() {
  const time = useTextController('08:30');
  // Tapping the category field writes 'Minuman' straight into this controller, with no picker
  // opened. The disabled field next to it has an empty handler, so it has no effect to log.
  const category = useTextController('');
  return (
    <div style={{ display: 'grid', gap: 12, maxWidth: 480 }}>
      <AppTextField label="Nama produk" hint="Contoh: Kopi susu" leadingIcon={PickerGlyph.tag} />
      <PhoneField label="No. HP (opsional)" />
      <AppTextField label="Email" keyboardType="email" autoComplete="email" />
      <PickerField
        label="Kategori"
        controller={category}
        hint="Pilih kategori"
        onTap={() => category.setText('Minuman')}
      />
      <PickerField label="Satuan" hint="Terkunci" onTap={() => {}} enabled={false} />
      <TimeField label="Jam masuk" controller={time} clearable onChanged={(t) => log(`jam: ${t}`)} />
      <AppTextField label="Kode promo" errorText="Kode sudah dipakai" />
    </div>
  );
}

/**
 * Several controls deliberately share one state value, so operating one redraws the other. Nothing
 * here is logged except a tap on the period chip; the rest shows only on screen.
 */
function Choices() {
  // Drives both the checkbox and the checkbox row, so ticking either one changes both.
  const [tick, setTick] = useState(true);
  const [on, setOn] = useState(false);
  const [pill, setPill] = useState('dine_in');
  const [period, setPeriod] = useState('today');
  const [kind, setKind] = useState('all');
  // Shared by the two toggle chips and the status dropdown. 'all' is known to both, 'open' is set
  // only by a chip, and 'paid' is offered only by the dropdown, which leaves both chips
  // unselected.
  const [status, setStatus] = useState('all');
  return (
    <>
      <Row>
        <AppCheckbox value={tick} onChanged={setTick} label="Pajak" />
        <CheckboxRow value={tick} onChanged={setTick} label={<span>Cetak struk otomatis</span>} />
        <LabeledSwitch value={on} onChanged={setOn} label="Mode gelap" />
      </Row>
      <FadingChipRow>
        {['dine_in', 'takeaway', 'delivery', 'reservasi', 'grabfood', 'gofood'].map((v) => (
          <ChoicePill key={v} label={v} selected={pill === v} onTap={() => setPill(v)} extra="3" />
        ))}
      </FadingChipRow>
      <Row>
        <FilterToggleChip label="Belum lunas" selected={status === 'open'} onTap={() => setStatus('open')} />
        <FilterToggleChip
          label="Semua"
          selected={status === 'all'}
          icon={Glyph.check}
          onTap={() => setStatus('all')}
        />
      </Row>
      <ChoiceChips
        options={[
          { value: 'today', label: 'Hari ini' },
          { value: 'week', label: '7 hari', suffix: '12' },
          { value: 'month', label: 'Bulan ini' },
        ]}
        selected={period}
        onChanged={setPeriod}
      />
      <div data-kit="narrow-chips" style={{ width: 240 }}>
        <ChoiceChips
          options={[
            { value: 'all', label: 'Semua transaksi' },
            { value: 'cash', label: 'Tunai saja' },
            { value: 'qris', label: 'QRIS dan kartu' },
            { value: 'debt', label: 'Piutang pelanggan' },
          ]}
          selected={kind}
          onChanged={setKind}
        />
      </div>
      <div style={{ display: 'grid', gap: 8, maxWidth: 360 }}>
        <SelectChip
          icon={PickerGlyph.calendar}
          label="Pilih periode"
          placeholder
          onTap={() => log('periode')}
        />
        <FilterDropdown
          label="Status"
          icon={PickerGlyph.tag}
          options={[
            { value: 'all', label: 'Semua', count: 12 },
            { value: 'paid', label: 'Lunas', count: 0 },
          ]}
          selected={status}
          onChanged={setStatus}
        />
        <FilterDropdown label="Kasir" icon={PickerGlyph.tag} options={[]} selected="x" onChanged={() => {}} />
      </div>
    </>
  );
}

/**
 * The boxes around the first three samples have fixed heights, which gives each view a known space
 * to lay itself out in. The loading value is a constant that never settles, so that box stays in
 * its loading state. In the keypad sample the top block asks for 200 of the 320 available, which
 * leaves 120 for keys and footer if it gets its full height.
 */
function EmptyStates() {
  return (
    <>
      <div style={{ height: 260, display: 'flex', border: '1px dashed #ccc' }}>
        <EmptyStatePanel
          icon={PickerGlyph.inbox}
          title="Belum ada pesanan"
          message="Pesanan yang dibuat hari ini tampil di sini."
          actionLabel="Buat pesanan"
          onAction={() => log('buat pesanan')}
          actionIcon={Glyph.plus}
          primary
          secondaryLabel="Lihat riwayat"
          onSecondary={() => log('riwayat')}
        />
      </div>
      <div style={{ height: 260, display: 'flex', border: '1px dashed #ccc' }}>
        <LoadErrorState onRetry={() => log('coba lagi')} />
      </div>
      <div style={{ height: 80, display: 'flex' }}>
        <AsyncStatusBox value={AsyncValue.loading<number>()} />
      </div>
      <div data-kit="loading-dots" style={{ background: '#BE5823', padding: 16, borderRadius: 12 }}>
        <LoadingDots />
      </div>
      <div data-kit="keypad-panel" style={{ border: '1px solid #ccc', maxWidth: 360 }}>
        <KeypadPanelLayout
          availableHeight={320}
          top={<div style={{ padding: 12, height: 200, background: '#FEF1EB' }}>Jumlah</div>}
          keys={<div style={{ background: '#F4F7F6' }}>Tombol angka</div>}
          footer={<div style={{ padding: 12 }}>Aksi</div>}
        />
      </div>
    </>
  );
}

/**
 * Mounted by the router in kit-page.tsx under "/memilih". The sections share no state, so they can
 * be reordered or removed one at a time.
 */
export function ChoosingSections() {
  return (
    <>
      <Section title="Memilih">
        <Openers />
      </Section>
      <Section title="Isian">
        <Fields />
      </Section>
      <Section title="Pilihan">
        <Choices />
      </Section>
      <Section title="Keadaan kosong">
        <EmptyStates />
      </Section>
    </>
  );
}

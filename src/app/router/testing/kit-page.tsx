// A test-only page that mounts the kit's views for browser tests; it is built on its own and is
// never part of the app's routes.
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ActionBar,
  AppBackButton,
  AppButton,
  AppCard,
  AppDialog,
  BottomActionBar,
  CompactButton,
  CountBadge,
  CountBadgeOverlay,
  DashedOutline,
  DeviceClassGate,
  ErrorBanner,
  ExpandableHeader,
  Glyph,
  Icon,
  InfoBanner,
  PanelRow,
  PanelSectionTitle,
  PanelTitle,
  QuantityStepper,
  SheetBody,
  SheetHeader,
  SidePanel,
  SplitPaneRow,
  SquareIconButton,
  StatTileGrid,
  StatusBadge,
  TextLinkButton,
  ToastHost,
  badgeTones,
  compactButtonTones,
  deviceClassForScreen,
  showAdaptiveSheet,
  showCenteredDialog,
  showConfirmDialog,
  showErrorToast,
  showSidePanel,
  showToast,
  tokenColors,
  tokenGalleryOrder,
  typeTokens,
  useEnclosingRoute,
  useViewContext,
  UiGalleryScreen,
  fontSizeCss,
} from '../../../core/ui';
import { RouterView, StackRouter, browserHistory } from '..';
import { ChoosingSections } from './kit-choosing';
import { DisplayViewsPage } from './kit-display';
import { ListCases } from './kit-lists';
import { FigureCases, FitTextCases, FitTextCrowd, TextSizeCases } from './kit-text-size';

/**
 * Read once at load, so later navigation doesn't alter the values taken from it. For ts, a missing
 * value becomes 0 and a word becomes NaN; both are falsy and end as undefined, while "1.3" gives
 * 1.3.
 */
const params = new URLSearchParams(window.location.search);
// A text scale given here stands instead of the browser's.
const textScale = Number(params.get('ts')) || undefined;
/**
 * Every route is built on the path the page was served from, so the page doesn't depend on where
 * it is hosted. Served at /kit.html, the second page is /kit.html/kedua.
 */
const base = window.location.pathname;

declare global {
  interface Window {
    kitLog: string[];
  }
}
// Has to run before any handler logs. The imported kit modules are evaluated earlier than this
// line, which is why they touch the array only inside handlers. Loading the page again starts an
// empty log.
window.kitLog = [];
const log = (line: string) => window.kitLog.push(line);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: fontSizeCss(14) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Can open a further sheet of the same kind with the next level, to any depth. The level is part
 * of the title, the toast and the popped value, so each can be traced to its sheet: saving on
 * level 2 pops "simpan-2".
 */
function FormSheet({ level }: { level: number }) {
  // This is the context inside the sheet, not the page's, so the next sheet and the toast are
  // opened from where the user is.
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  return (
    <SheetBody
      title={`Lembar ${level}`}
      subtitle="Contoh isi lembar"
      icon={Glyph.info}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <p>Isi lembar nomor {level}.</p>
          <input aria-label="Catatan" />
          <CompactButton
            label="Buka lembar berikutnya"
            tone="outline"
            onPressed={() => void openSheet(ctx, level + 1)}
          />
        </div>
      }
      actions={[
        <AppButton
          key="t"
          label="Tampilkan toast"
          variant="outline"
          onPressed={() => showToast(ctx, `Toast lembar ${level}`)}
        />,
        <AppButton key="s" label="Simpan" onPressed={() => route?.pop(`simpan-${level}`)} />,
      ]}
    />
  );
}

/**
 * Opens a sheet and logs once that sheet has closed, so nested sheets are logged in the order they
 * close, not the order they opened. Open 1, then 2, save 2 and dismiss 1: the log gets "lembar 2:
 * simpan-2", then "lembar 1: ditutup". FormSheet and this function call each other, which works
 * because function declarations are hoisted.
 */
async function openSheet(ctx: ReturnType<typeof useViewContext>, level: number) {
  const result = await showAdaptiveSheet<string>(ctx, () => <FormSheet level={level} />);
  log(`lembar ${level}: ${result ?? 'ditutup'}`);
}

/**
 * Holds the state for the controlled samples, while buttons that only need to prove a tap push a
 * word to the log. The loading button has a handler too, so a tap that got through would show up
 * as "memuat". Some buttons have no handler at all, which shows how they look without an action.
 */
function KitHome() {
  const ctx = useViewContext();
  // Starts at the stepper's minimum of 1; two increases reach the maximum of 3. The limits are
  // passed to the stepper and aren't enforced again here.
  const [qty, setQty] = useState(1);
  const [expanded, setExpanded] = useState(false);
  // Shows or hides a fixed button over the bottom 40% of the window. Whatever is drawn in that
  // area, such as a toast, can then be checked for whether taps still reach the page.
  const [target, setTarget] = useState(false);
  // Kept here rather than in the target, so the count survives hiding and showing it. The updater
  // form adds to the latest value, so quick taps in a row are all counted.
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ paddingBottom: 120 }}>
      <Section title="Warna">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {tokenGalleryOrder.map((name) => (
            <span
              key={name}
              data-token={name}
              title={name}
              style={{ width: 24, height: 24, background: tokenColors[name] }}
            />
          ))}
        </div>
        {typeTokens.map((t) => (
          <span key={t.label} style={t.style}>
            {t.label}
          </span>
        ))}
      </Section>
      <Section title="Tombol">
        <div data-kit="buttons" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <AppButton
            label="Utama"
            onPressed={() => log('utama')}
            leading={<Icon glyph={Glyph.check} size={18} />}
          />
          <AppButton label="Memuat" loading onPressed={() => log('memuat')} />
          <AppButton label="Tanpa aksi" />
          <AppButton label="Bahaya tanpa aksi" variant="danger" />
          <AppButton label="Garis" variant="outline" onPressed={() => log('garis')} />
          <AppButton label="Teks" variant="text" onPressed={() => log('teks')} />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {compactButtonTones.map((tone) => (
            <CompactButton
              key={tone}
              label={tone}
              tone={tone}
              icon={Glyph.plus}
              onPressed={() => log(tone)}
            />
          ))}
          <SquareIconButton icon={Glyph.plus} tooltip="Tambah" onPressed={() => log('kotak')} />
          <SquareIconButton icon={Glyph.check} tooltip="Aktif" active onPressed={() => log('aktif')} />
          <TextLinkButton label="Tautan" onPressed={() => log('tautan')} />
          <AppBackButton onTap={() => log('kembali')} />
        </div>
        <QuantityStepper
          value={qty}
          min={1}
          max={3}
          onChanged={setQty}
          decreaseLabel="Kurangi satu"
          increaseLabel="Tambah satu"
        />
        <ActionBar
          actions={[
            <AppButton key="a" label="Batal" variant="outline" onPressed={() => {}} />,
            <AppButton key="b" label="Simpan" onPressed={() => {}} />,
          ]}
        />
      </Section>
      <Section title="Lencana">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {badgeTones.map((tone) => (
            <StatusBadge key={tone} text={tone} tone={tone} />
          ))}
          <CountBadge count={7} />
          <CountBadge count={2500} />
          <CountBadgeOverlay count={3}>
            <SquareIconButton icon={Glyph.info} tooltip="Info" onPressed={() => {}} />
          </CountBadgeOverlay>
        </div>
        <InfoBanner text="Informasi untuk pengguna." title="Info" />
        <InfoBanner text="Stok menipis." tone="warning" compact />
        <ErrorBanner text="Gagal menyimpan." />
      </Section>
      <Section title="Kartu">
        <AppCard inset={16}>
          <StatTileGrid
            columns={2}
            tiles={[
              { label: 'Penjualan', value: 'Rp 1.250.000' },
              { label: 'Transaksi', value: '42', caption: 'hari ini' },
              { label: 'Rata-rata', value: 'Rp 29.762' },
              { label: 'Refund', value: '1', valueColor: '#C62828' },
              { label: 'Diskon', value: 'Rp 15.000', onTap: () => log('diskon') },
            ]}
          />
        </AppCard>
        <ExpandableHeader
          title="Rincian"
          collapsedText="Ketuk untuk membuka"
          expandedText="Ketuk untuk menutup"
          expanded={expanded}
          onTap={() => setExpanded(!expanded)}
        />
        <DashedOutline radius={12}>
          <div style={{ padding: 16 }}>Garis putus-putus</div>
        </DashedOutline>
        <div style={{ height: 200 }}>
          <SplitPaneRow
            first={<AppCard inset={12}>Panel kiri</AppCard>}
            second={
              <SidePanel
                header={<PanelTitle title="Panel" subtitle="Ringkasan" />}
                body={[
                  <PanelSectionTitle
                    key="s"
                    title="Bagian"
                    trailing={<TextLinkButton label="Semua" onPressed={() => {}} />}
                  />,
                  <PanelRow key="r" title="Baris" subtitle="Keterangan" onTap={() => log('baris')} />,
                ]}
              />
            }
          />
        </div>
      </Section>
      <Section title="Jendela">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <CompactButton label="Buka lembar" onPressed={() => void openSheet(ctx, 1)} />
          <CompactButton
            label="Buka lembar terkunci"
            onPressed={async () => {
              // Shows the form directly instead of through openSheet, which passes no options and
              // so couldn't set blocking. Level 9 marks its result: saving logs "lembar terkunci:
              // simpan-9". A sheet opened from inside it is level 10, goes through openSheet and
              // isn't given the blocking option.
              const result = await showAdaptiveSheet<string>(ctx, () => <FormSheet level={9} />, {
                blocking: true,
              });
              log(`lembar terkunci: ${result ?? 'ditutup'}`);
            }}
          />
          <CompactButton
            label="Buka dialog tengah"
            onPressed={() =>
              void showCenteredDialog(ctx, () => (
                <div style={{ padding: 24 }}>
                  <SheetHeader title="Cari" />
                </div>
              ))
            }
          />
          <CompactButton
            label="Buka panel samping"
            onPressed={() =>
              void showSidePanel(
                ctx,
                <div style={{ padding: 24 }}>
                  <SheetHeader title="Rincian pelanggan" />
                </div>,
              )
            }
          />
          <CompactButton
            label="Tanya konfirmasi"
            onPressed={async () => {
              const yes = await showConfirmDialog(ctx, 'Hapus', 'Produk ini akan dihapus.', 'Hapus produk?', {
                destructive: true,
              });
              // Written just as it came back, without the "ditutup" fallback the sheets use.
              log(`konfirmasi: ${yes}`);
            }}
          />
          <CompactButton label="Toast halaman" onPressed={() => showToast(ctx, 'Toast dari halaman')} />
          <CompactButton
            label="Toast galat"
            onPressed={() => showErrorToast(ctx, 'Terjadi kesalahan. Coba lagi.')}
          />
          <CompactButton label="Sasaran bawah" tone="dark" onPressed={() => setTarget(!target)} />
          <CompactButton
            label="Halaman kedua"
            tone="soft"
            onPressed={() => void router.push(`${base}/kedua`)}
          />
        </div>
        <AppDialog
          title="Contoh dialog"
          message="Isi pesan dialog di dalam halaman."
          icon={Glyph.alertTriangle}
          tone="warning"
          actions={[<AppButton key="ok" label="Mengerti" onPressed={() => {}} />]}
        />
      </Section>
      {target && (
        <button
          type="button"
          data-testid="bottom-target"
          onClick={() => setTaps((n) => n + 1)}
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: '40%', zIndex: 500 }}
        >
          Sasaran {taps}
        </button>
      )}
      <BottomActionBar>
        <AppButton label="Aksi bawah" expand onPressed={() => log('bawah')} />
      </BottomActionBar>
    </div>
  );
}

/**
 * Reached by a push from KitHome that ignores the returned promise, so going back from here leaves
 * no line in the log.
 */
function SecondPage() {
  const route = useEnclosingRoute();
  return (
    <div style={{ padding: 16 }}>
      <AppBackButton onTap={() => route?.maybePop()} />
      <h1>Halaman kedua</h1>
    </div>
  );
}

/**
 * Built once at module level, after base and params, which it needs straight away. KitHome names
 * it earlier in the file, but only in a tap handler that runs after this line. A new section needs
 * both a route and its name in the initialLocation list: a name absent from the list falls back to
 * base, so "?bagian=kedua" opens the home page although that route exists.
 */
const router = new StackRouter({
  routes: [
    { path: base, build: () => <KitHome /> },
    { path: `${base}/kedua`, build: () => <SecondPage /> },
    { path: `${base}/memilih`, build: () => <ChoosingSections /> },
    { path: `${base}/galeri`, build: () => <UiGalleryScreen /> },
    { path: `${base}/tampilan`, build: () => <DisplayViewsPage /> },
    { path: `${base}/teks`, build: () => <TextSizeCases /> },
    { path: `${base}/muat`, build: () => <FitTextCases /> },
    { path: `${base}/angka`, build: () => <FigureCases /> },
    { path: `${base}/banyak`, build: () => <FitTextCrowd n={Number(params.get('n')) || 10} /> },
    {
      path: `${base}/daftar`,
      // A missing, zero or non-numeric n becomes 300. For utuh only its presence counts, so even
      // "utuh=0" draws the list whole.
      build: () => <ListCases n={Number(params.get('n')) || 300} whole={params.has('utuh')} />,
    },
  ],
  // "?bagian=memilih" opens the sections of dialogs, pickers, fields and choices; "?bagian=galeri"
  // the developer gallery, "?bagian=tampilan" the display and amount views, "?bagian=teks" the
  // views checked at large text sizes, "?bagian=muat" a text fitted to a box that changes width and
  // "?bagian=angka" figures in lines that change width, "?bagian=banyak&n=100" a hundred fitted texts,
  // "?bagian=daftar&n=300" a windowed list of 300 rows ("&utuh" drawn whole).
  initialLocation: ['memilih', 'galeri', 'tampilan', 'teks', 'muat', 'angka', 'banyak', 'daftar'].includes(
    params.get('bagian') ?? '',
  )
    ? `${base}/${params.get('bagian')}`
    : base,
  history: browserHistory(),
});

/**
 * Measured once at load. Resizing the window afterwards doesn't change the device class given to
 * the gate, so a test for another class has to set the window size before loading the page.
 */
const size = { width: window.innerWidth, height: window.innerHeight };

// Runs last because it needs the router and the log in place, and the document must already hold
// an element with the id "root". The toast host sits outside the router view, so it stays mounted
// while pages change, and the gate wraps both, so the device class and text scale are set above
// toasts and pages alike.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DeviceClassGate deviceClass={deviceClassForScreen(size)} textScale={textScale}>
      <ToastHost>
        <RouterView router={router} />
      </ToastHost>
    </DeviceClassGate>
  </StrictMode>,
);

/*
 * Tests the help screen and the home cards by rendering them and acting as a user would, through
 * roles, names and visible text. Each test gets a fresh test database holding one outlet, already
 * selected, and builds a provider container over it with a chosen session. The tests then check
 * what is shown, what address the link opener receives and in which order the card actions ran.
 * Each test disposes its container at its end, before the shared teardown closes the database.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { colorVar, Glyph, kitColors } from '../../core/ui';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { HelpCentreScreen } from './help-centre-screen';
import {
  featuredHelpArticles,
  helpArticleIcon,
  helpArticleTitle,
  helpTopicIcons,
  helpTopics,
  helpTopicTitle,
} from './help-articles';
import { settingsGlyphs } from './settings-glyphs';
import { glyphText, iconGlyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';
import { DashboardMetricTile, HomeEntryCard, metricTileLabel } from './home-cards';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { renderSettings } from './testing/render-settings';

/**
 * Replaced before each test; containerWith reads it through a closure, so a container uses the
 * database of the test that is running.
 */
let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await db
    .into(db.outlets)
    .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Outlet Pusat' }));
  // Selects the outlet inserted above, so the id here must equal that row's id. Without it the
  // tests that wait for 'Outlet Pusat' would have no current outlet to show.
  await new LocalSettingsStore(db as QueryDatabase).set('selected_outlet_id', 'o-1');
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * The business name differs from the outlet's name on purpose of the chat test: the message then
 * reveals which of the two sources was used.
 */
const session = new AuthSession(
  new User({
    id: 'u-1',
    name: 'Sari',
    email: 's@uji.test',
    phone: null,
    role: 'owner',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  }),
  new Business('b-1', 'Kedai Sari', 'culinary', 'restoran'),
);

/**
 * Passing null stands for signed out. The session is overridden with a finished value, so it is
 * there on the first render, whereas the outlet still comes from the database and arrives later.
 */
function containerWith(signedIn: AuthSession | null) {
  return new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(AsyncValue.data(signedIn)),
    ],
  });
}

describe('help centre', () => {
  it.each([
    [TABLET, true],
    [PHONE, false],
  ])('carries the account menu button in the header only on a wide layout (%#)', (size, shown) => {
    const c = containerWith(session);
    renderSettings(
      c,
      <HelpCentreScreen
        env={{
          appVersion: '1.4.0',
          supportWhatsApp: null,
          accountButton: <button type="button">Akun</button>,
        }}
      />,
      size,
    );
    // queryByRole gives null for an absent button where getByRole would throw, so one assertion
    // serves both the shown and the hidden case.
    expect(screen.queryByRole('button', { name: 'Akun' }) !== null).toBe(shown);
    c.dispose();
  });

  it('searches, then clears back to the featured list and the topics', async () => {
    const c = containerWith(session);
    renderSettings(c, <HelpCentreScreen env={{ appVersion: '1.4.0', supportWhatsApp: null }} />);
    expect(screen.getByText('Paling sering dibaca')).toBeTruthy();
    // The name is matched by its start because the button's text also holds the article count.
    expect(screen.getByRole('button', { name: /^Memulai/ }).textContent).toContain('2 artikel');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'password' } });
    expect(screen.getByText('Hasil pencarian')).toBeTruthy();
    // The missing topic button shows that the grid is taken away during a search, not merely
    // pushed down.
    expect(screen.queryByRole('button', { name: /^Memulai/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Mengganti kata sandi/ }));
    // The sheet is found by role and name, which works because its content carries the article
    // title as the dialog's label.
    expect(await screen.findByRole('dialog', { name: 'Mengganti kata sandi' })).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'qwerty' } });
    expect(screen.getByText('Tidak ada panduan yang cocok. Coba kata lain atau hubungi CS.')).toBeTruthy();
    c.dispose();
  });

  // The first case has a business name and a version, so both go into the message. The second is
  // signed out with no version, so the name falls back to the outlet and the version to '-'.
  it.each([
    [session, '1.4.0', 'Kedai Sari', '1.4.0'],
    [null, null, 'Outlet Pusat', '-'],
  ])('opens the chat with the store name and version (%#)', async (signedIn, version, store, shown) => {
    const c = containerWith(signedIn);
    // The stub opener records each address and answers true, so the test sees the link without
    // leaving the page and no failure toast is due.
    const opened: string[] = [];
    renderSettings(
      c,
      <HelpCentreScreen
        env={{
          appVersion: version,
          supportWhatsApp: '0811 2233 44',
          urlOpener: { open: (url) => (opened.push(url), Promise.resolve(true)) },
        }}
      />,
    );
    // The outlet row arrives through its live query.
    await screen.findByText(/Outlet Pusat$/);
    // Clicked only after the outlet line has appeared, because the shop name is read once at the
    // tap; an earlier click in the signed-out case could send an empty name.
    fireEvent.click(screen.getByRole('button', { name: 'Mulai chat' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const url = new URL(opened[0]!);
    // The number reaches the link in international form: '0811 2233 44' loses its spaces and its
    // leading 0 becomes 62, giving 62811223344.
    expect(url.pathname).toBe('/62811223344');
    // searchParams decodes the text, so the expected message can be written with plain spaces and
    // punctuation.
    expect(url.searchParams.get('text')).toBe(
      `Halo tim Vemlo, saya butuh bantuan. Toko: ${store}. Versi aplikasi: ${shown}.`,
    );
    c.dispose();
  });

  // The opener rejects here instead of answering false; the user must still get the toast, so the
  // rejection may not escape from the chat helper.
  it('says so when WhatsApp cannot be opened', async () => {
    const c = containerWith(session);
    renderSettings(
      c,
      <HelpCentreScreen
        env={{
          appVersion: '1',
          supportWhatsApp: null,
          urlOpener: { open: () => Promise.reject(new Error('x')) },
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mulai chat' }));
    expect(await screen.findByText('WhatsApp tidak bisa dibuka di perangkat ini.')).toBeTruthy();
    c.dispose();
  });
});

describe('help centre icons', () => {
  const chevron = glyphText(settingsGlyphs.chevronRight);

  it.each([PHONE, TABLET])('each topic card holds its own topic icon (%#)', (size) => {
    const c = containerWith(session);
    renderSettings(c, <HelpCentreScreen env={{ appVersion: '1', supportWhatsApp: null }} />, size);
    // Checks first that no two topics share an icon. Otherwise a card showing another topic's icon
    // could pass the loop below.
    expect(new Set(helpTopics.map((topic) => helpTopicIcons[topic])).size).toBe(helpTopics.length);
    for (const topic of helpTopics) {
      const card = screen.getByRole('button', { name: new RegExp(`^${helpTopicTitle(topic)}`) });
      // Comparing the whole list also proves that the card holds no second icon, such as a
      // chevron.
      expect(iconGlyphsIn(card)).toEqual([glyphText(helpTopicIcons[topic])]);
    }
    c.dispose();
  });

  it('each article row starts with its icon and ends in the chevron icon, never a text "›"', () => {
    const c = containerWith(session);
    renderSettings(c, <HelpCentreScreen env={{ appVersion: '1', supportWhatsApp: null }} />);
    for (const article of featuredHelpArticles) {
      const row = screen.getByRole('button', { name: helpArticleTitle(article) });
      // The order of the list matters: the article's icon comes first and the chevron last.
      expect(iconGlyphsIn(row)).toEqual([glyphText(helpArticleIcon(article)), chevron]);
      // The written text must be the title alone, so an arrow typed as a character would fail
      // here.
      expect(writtenTextOf(row)).toBe(helpArticleTitle(article));
    }
    c.dispose();
  });

  it('heads the topic sheet and the article sheet with the topic icon', async () => {
    const c = containerWith(session);
    renderSettings(c, <HelpCentreScreen env={{ appVersion: '1', supportWhatsApp: null }} />);
    fireEvent.click(screen.getByRole('button', { name: /^Printer & Perangkat/ }));
    const topic = await screen.findByRole('dialog', { name: 'Printer & Perangkat' });
    // Only the first icon is compared, as the sheet may hold others after its heading icon.
    expect(iconGlyphsIn(topic)[0]).toBe(glyphText(helpTopicIcons.printer));
    expect(within(topic).getByRole('heading', { name: 'Salinan struk untuk toko' })).toBeTruthy();
    fireEvent.click(within(topic).getByRole('button', { name: 'Tutup' }));
    // Waits until the first sheet is gone, so that the next lookups cannot find anything left over
    // from it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Printer & Perangkat' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Menerima pembayaran QRIS' }));
    const article = await screen.findByRole('dialog', { name: 'Menerima pembayaran QRIS' });
    // An article has no separate icon in this case: the sheet shows that of its topic, sales,
    // whose title is checked as the subtitle below.
    expect(iconGlyphsIn(article)[0]).toBe(glyphText(helpTopicIcons.sales));
    expect(within(article).getByText('Transaksi & Pembayaran')).toBeTruthy();
    c.dispose();
  });

  it('marks the support card and the device card with their icons', () => {
    const c = containerWith(session);
    renderSettings(c, <HelpCentreScreen env={{ appVersion: '1.4.0', supportWhatsApp: null }} />);
    // The heading's parent is the row shared by icon and title, which keeps other icons on the
    // screen out of the comparison.
    const support = screen.getByRole('heading', { name: 'Chat WhatsApp CS' }).parentElement!;
    expect(iconGlyphsIn(support)).toEqual([glyphText(settingsGlyphs.messageCircle)]);
    const device = screen.getByText('Vemlo versi 1.4.0').closest('[data-card="installation"]')!;
    expect(iconGlyphsIn(device)).toEqual([glyphText(settingsGlyphs.smartphone)]);
    c.dispose();
  });
});

describe('home cards', () => {
  it('run their action from the card, the badge and the sub-text link', () => {
    const c = containerWith(null);
    // Collects the name of each action as it runs, so both the count and the order of the calls
    // can be checked at the end.
    const ran: string[] = [];
    renderSettings(
      c,
      <>
        <HomeEntryCard
          entry={{
            icon: Glyph.store,
            title: 'Stok menipis',
            subtitle: '3 produk',
            colour: 'red',
            badgeLabel: 'Lihat',
            action: () => ran.push('entry'),
          }}
        />
        <DashboardMetricTile
          metric={{
            icon: Glyph.store,
            value: 'Rp 1.200.000',
            label: 'Penjualan hari ini',
            subText: 'Lihat laporan',
            onSubText: () => ran.push('sub'),
            action: () => ran.push('tile'),
          }}
        />
      </>,
    );
    // The badge is the kit's small soft button: brand tint, brand deep text, no border.
    const badge = screen.getByRole('button', { name: 'Lihat' });
    // Compares against the kit's colour variables rather than fixed values, so a change of palette
    // does not break the test.
    expect(badge.style.background).toBe(colorVar(kitColors.brandTintColor));
    expect(badge.style.color).toBe(colorVar(kitColors.brandDeepColor));
    expect(badge.style.borderStyle).toBe('none');
    fireEvent.click(badge);
    fireEvent.click(screen.getByRole('button', { name: 'Stok menipis' }));
    // The sub-text with an action is a bold, underlined link in the accent colour.
    const link = screen.getByRole('button', { name: 'Lihat laporan' });
    expect([link.style.color, link.style.fontWeight, link.style.textDecoration]).toEqual([
      colorVar(kitColors.brandBrightColor),
      '700',
      'underline',
    ]);
    fireEvent.click(link);
    fireEvent.click(screen.getByRole('button', { name: 'Penjualan hari ini: Rp 1.200.000. Lihat laporan' }));
    // Four clicks must give exactly four entries. If the badge click also reached its card there
    // would be a third 'entry', and if the link click reached its tile there would be a 'tile'
    // straight after 'sub'.
    expect(ran).toEqual(['entry', 'entry', 'sub', 'tile']);
    // An undefined sub-text adds neither the full stop nor the word 'undefined' to the label.
    expect(metricTileLabel({ label: 'Pesanan', value: '12', subText: undefined })).toBe('Pesanan: 12');
    c.dispose();
  });

  // Each case lists the expected font weight and colour. The empty colour of the full-size case
  // means that no inline colour is set at all.
  it.each([
    ['compact, in extra-bold accent', true, ['800', colorVar(kitColors.brandBrightColor)]],
    ['full size, in the figure style', false, ['700', '']],
  ] as const)('draw the figure %s', (_, compact, look) => {
    const c = containerWith(null);
    renderSettings(
      c,
      <DashboardMetricTile
        metric={{ icon: Glyph.package, value: '12', label: 'Pesanan', compact, action: () => {} }}
      />,
    );
    // The weight sits on a div around the fitted text, so the search climbs from the number to the
    // nearest div with an inline font weight.
    const figure = screen.getByText('12').closest<HTMLElement>('div[style*="font-weight"]')!;
    expect([figure.style.fontWeight, figure.style.color]).toEqual(look);
    c.dispose();
  });

  it('end in the chevron icon rather than a text "›", with the entry icon first', () => {
    const c = containerWith(null);
    renderSettings(
      c,
      <>
        <HomeEntryCard
          entry={{ icon: Glyph.store, title: 'Outlet', subtitle: '', colour: 'red', action: () => {} }}
        />
        <DashboardMetricTile
          metric={{ icon: Glyph.package, value: '12', label: 'Pesanan', action: () => {} }}
        />
      </>,
    );
    const chevron = glyphText(settingsGlyphs.chevronRight);
    const entry = screen.getByRole('button', { name: 'Outlet' });
    expect(iconGlyphsIn(entry)).toEqual([glyphText(Glyph.store), chevron]);
    const tile = screen.getByRole('button', { name: 'Pesanan: 12' });
    expect(iconGlyphsIn(tile)).toEqual([glyphText(Glyph.package), chevron]);
    // Joins the text of both cards so that one check covers the two of them.
    expect(writtenTextOf(entry) + writtenTextOf(tile)).not.toContain('›');
    c.dispose();
  });
});

/*
 * Mounts pieces of the UI kit and checks what dialogs, sheets, headers, banners and count badges
 * put in the DOM. Tests that need a popup first render a Probe, which hands its context to a slot;
 * that context then goes to the function that opens the dialog or sheet. Opening runs inside an
 * awaited act, so the popup is in the document before it is queried. The opening call's promise is
 * kept where the closing result matters and dropped with `void` where only the drawing does.
 * Layout is read from `data-part` attributes and inline styles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { CountBadgeOverlay, ErrorBanner, InfoBanner } from './badges';
import { AppButton } from './buttons';
import { showConfirmDialog } from './confirm-dialog';
import { AppDialog, SheetBody, SheetHeader } from './dialog-parts';
import { Glyph } from './icons';
import { showAdaptiveSheet, showAppDialogRoute } from './popups';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from './testing/render-kit';
import { useEnclosingRoute } from './route';

/**
 * Gives back the slot itself rather than its context, so `page.ctx` is read when a test opens
 * something, after the Probe has been rendered. The kit's own members, such as `stack`, are spread
 * in beside it.
 */
function pageContext(screenSize = PHONE) {
  const page = contextSlot();
  const kit = renderKit(<Probe onContext={page.set} />, screenSize);
  return { ...kit, page };
}

describe('showConfirmDialog', () => {
  // Each row brings its own way of closing and the answer it must give: only the confirm button
  // answers true. The tuple type gives the callbacks their parameter types, so a row may leave out
  // arguments it does not use.
  it.each<[string, (dialog: HTMLElement, back: () => void) => void, boolean]>([
    ['the confirm button', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Hapus' })), true],
    ['the cancel button', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Batal' })), false],
    ['the barrier', () => fireEvent.click(screen.getByTestId('popup-barrier')), false],
    ['the back action', (_d, back) => back(), false],
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' }), false],
  ])('answers after %s', async (_name, close, expected) => {
    const { page, stack } = pageContext();
    let answer: Promise<boolean> | undefined;
    // The promise is stored, not awaited, inside act: it settles only once the dialog closes, so
    // waiting for it here would never end.
    await act(async () => {
      answer = showConfirmDialog(page.ctx, 'Hapus', 'Produk akan dihapus.', 'Hapus produk?');
    });
    const dialog = screen.getByRole('dialog');
    // Closing also runs in act, so the resulting updates are drawn before the dialog is looked for
    // again below.
    await act(async () => close(dialog, () => stack.back()));
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a neutral question with the info glyph, or a destructive one with the warning glyph', async () => {
    const { page } = pageContext();
    await act(async () => {
      void showConfirmDialog(page.ctx, 'Lanjut', 'Pesan', 'Judul');
    });
    let dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Judul' })).toBeTruthy();
    expect(dialog.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('neutral');
    // The icon is a character in the dialog's text, so its code point can be searched for in
    // `textContent`.
    expect(dialog.textContent).toContain(String.fromCodePoint(Glyph.info));
    expect(within(dialog).getByRole('button', { name: 'Lanjut' }).getAttribute('data-variant')).toBe(
      'primary',
    );
    expect(within(dialog).getByRole('button', { name: 'Batal' }).getAttribute('data-variant')).toBe(
      'outline',
    );
    // The first dialog must be gone before the second opens, because `getByRole('dialog')` throws
    // when it finds two.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' })));

    await act(async () => {
      void showConfirmDialog(page.ctx, 'Buang', 'Pesan', 'Judul', {
        destructive: true,
        cancelLabel: 'Lanjut mengisi',
      });
    });
    dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('danger');
    expect(dialog.textContent).toContain(String.fromCodePoint(0xe193));
    expect(within(dialog).getByRole('button', { name: 'Buang' }).getAttribute('data-variant')).toBe('danger');
    expect(within(dialog).getByRole('button', { name: 'Lanjut mengisi' })).toBeTruthy();
  });
});

describe('SheetBody', () => {
  // The 34 comes back in the expected paddings below, where it shows which part took the bottom
  // inset.
  const inset = { ...PHONE, safeBottom: 34 };
  // Looks through the whole document anew at each call, so it must be called after the popup has
  // opened; a missing part gives null.
  const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

  it('inside a bottom sheet puts the inset under the actions, or under the body when nothing follows', async () => {
    const { page } = pageContext(inset);
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => (
        <SheetBody
          title="Ubah"
          body={<p>isi</p>}
          actions={[<AppButton key="s" label="Simpan" onPressed={() => {}} />]}
        />
      ));
    });
    // Only the lowest part takes the inset, and the inset is not scaled: with `--sx` at its
    // fallback of 1 the actions get 20 + 34 = 54px, while the body keeps its 16px plus 0.
    expect(part('actions')!.style.paddingBottom).toBe('calc(20px * var(--sx, 1) + 34px)');
    expect(part('body')!.style.paddingBottom).toBe('calc(16px * var(--sy, 1) + 0px)');
  });

  it.each([
    ['with neither error nor actions', {}, 'body'],
    ['with an error but no actions', { errorText: 'Gagal' }, 'error'],
  ])('%s the inset goes under the %s', async (_name, props, where) => {
    const { page } = pageContext(inset);
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => <SheetBody title="Ubah" body={<p>isi</p>} {...props} />);
    });
    // Searches the whole style attribute instead of one exact padding, so the same check serves
    // both the body and the error row.
    expect(part(where)!.getAttribute('style')).toContain('34px');
  });

  it.each<[string, { errorPlacement?: 'header' | 'foot' }, string[]]>([
    ['at the foot by default', {}, ['header', 'body', 'error', 'actions']],
    ['under the header when asked', { errorPlacement: 'header' }, ['header', 'body', 'actions']],
  ])('shows the error %s', async (_name, props, order) => {
    const { page } = pageContext(inset);
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => (
        <SheetBody
          title="Ajukan izin"
          body={<p>isi</p>}
          errorText="Data akunmu belum tersinkron."
          actions={[<AppButton key="s" label="Kirim" onPressed={() => {}} />]}
          {...props}
        />
      ));
    });
    const error = screen.getByText('Data akunmu belum tersinkron.');
    // The body's parent holds the sheet's parts as direct children, so their order in the DOM is
    // the order being tested.
    const frame = part('body')!.parentElement!;
    // A child without a `data-part` is counted as the header. An error placed under the header
    // lies inside that first child, so it adds no entry of its own and the list is header, body,
    // actions.
    const parts = [...frame.children].map((c) =>
      c === part('body') ? 'body' : (c.getAttribute('data-part') ?? 'header'),
    );
    expect(parts).toEqual(order);
    const home = props.errorPlacement === 'header' ? frame.firstElementChild! : part('error')!;
    expect(home.contains(error)).toBe(true);
    // Never inside the scrolling body, and after the title when under the header.
    expect(part('body')!.contains(error)).toBe(false);
    const title = screen.getByRole('heading', { name: 'Ajukan izin' });
    // `compareDocumentPosition` gives a bit mask; the FOLLOWING bit is set when the error comes
    // after the title, so a non-zero result is the pass.
    expect(title.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('pads the body by the inset when the error under the header is all there is besides it', async () => {
    const { page } = pageContext(inset);
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => (
        <SheetBody title="Ubah" body={<p>isi</p>} errorText="Gagal" errorPlacement="header" />
      ));
    });
    // An error in the header leaves nothing below the body, so the body takes the inset itself: 16
    // + 34 = 50px at a scale of 1.
    expect(part('body')!.style.paddingBottom).toBe('calc(16px * var(--sy, 1) + 34px)');
  });

  it('adds no inset in a dialog', async () => {
    const { page } = pageContext(inset);
    await act(async () => {
      void showAppDialogRoute(page.ctx, () => <SheetBody title="Ubah" body={<p>isi</p>} />);
    });
    // The screen has the same 34px inset as in the sheet tests, yet the body adds 0px, so the
    // inset depends on the kind of popup and not on the screen alone.
    expect(part('body')!.style.paddingBottom).toBe('calc(16px * var(--sy, 1) + 0px)');
  });

  it('moves the subtitle into the body at text scale 1.5', async () => {
    const { page } = pageContext({ ...PHONE, textScale: 1.5 });
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => <SheetBody title="Ubah" subtitle="Sub" body={<p>isi</p>} />);
    });
    expect(part('body')!.textContent).toContain('Sub');
  });
});

describe('SheetHeader', () => {
  it('closes its route through back handling, which a hold can keep open', async () => {
    const { page, stack } = pageContext(TABLET);
    // A plain variable outside the component: counting a held attempt causes no new render.
    let held = 0;
    function Held() {
      const route = useEnclosingRoute();
      // Registers the hold once the route is known. The arrow gives React whatever `holdPops`
      // returns as the effect's cleanup, and does nothing where there is no enclosing route.
      useEffect(() => route?.holdPops(() => held++), [route]);
      return <SheetHeader title="Form" />;
    }
    let closed: Promise<unknown> | undefined;
    await act(async () => {
      closed = showAdaptiveSheet(page.ctx, () => <Held />);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' })));
    // The close button asked the route to go back, the hold was told once, and the popup is still
    // on the stack.
    expect(held).toBe(1);
    expect(stack.popups).toHaveLength(1);
    // Popping the route directly gets past the hold, and its value is what the opener's promise
    // resolves to. Without this step `closed` would stay pending and the await below would hang.
    await act(async () => stack.popups[0]!.pop('x'));
    expect(await closed).toBe('x');
  });

  it('outside any closable route does nothing', () => {
    renderKit(<SheetHeader title="Halaman" />);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // No route encloses this header, so the click must neither throw nor take the page away.
    expect(screen.getByRole('heading', { name: 'Halaman' })).toBeTruthy();
  });
});

describe('AppDialog', () => {
  it('ends with an action bar even without actions', () => {
    renderKit(<AppDialog title="Info" actions={[]} />);
    // The empty `actions` array is the point: the row must be there although it has no buttons to
    // hold.
    expect(document.querySelector('[data-toast-anchor] [data-layout="row"]')).not.toBeNull();
  });
});

describe('banners and badges', () => {
  it('announces warning and error banners as live regions, not info banners', () => {
    renderKit(
      <>
        <InfoBanner text="Catatan" tone="info" />
        <InfoBanner text="Stok menipis" tone="warning" title="Perhatian" />
        <ErrorBanner text="Gagal" />
      </>,
    );
    // The query gives elements in document order, so the warning comes before the error. Their
    // text is glyph, title and message run together without spaces.
    const live = [...document.querySelectorAll('[aria-live]')];
    expect(live.map((e) => e.textContent)).toEqual([
      `${String.fromCodePoint(Glyph.alertTriangle)}PerhatianStok menipis`,
      `${String.fromCodePoint(Glyph.alertCircle)}Gagal`,
    ]);
    // `getByRole` throws on a second match, so this also shows that the warning banner is not an
    // alert.
    expect(screen.getByRole('alert').textContent).toContain('Gagal');
    expect(screen.getByText('Catatan').closest('[aria-live]')).toBeNull();
  });

  // Zero and a negative count are treated alike: neither draws a number beside the child.
  it.each([0, -3])('CountBadgeOverlay with %i shows the child alone', (count) => {
    renderKit(
      <CountBadgeOverlay count={count}>
        <span>ikon</span>
      </CountBadgeOverlay>,
    );
    expect(screen.getByText('ikon').parentElement?.tagName).toBe('DIV');
  });
});

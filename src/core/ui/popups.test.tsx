/*
 * Opens popups from a page and checks what each side sees: the container a screen size gives, the
 * inset, flag and page the content reads, where focus lands, and what the opener's promise gives
 * on closing. `openFrom` does the setup for most cases: it renders a page probe, opens the popup
 * from that page's context and returns the promise still pending. One context slot belongs to the
 * page, the other to the popup's content, which fills it only by rendering a probe with it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { showAdaptiveSheet, showAppDialogRoute, showCenteredDialog, showSidePanel } from './popups';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from './testing/render-kit';
import { pageOf, sheetBottomInset, sheetRouteFlag } from './view-context';
import type { ViewContext } from './view-context';

const withInset = (screenSize: typeof PHONE) => ({ ...screenSize, safeBottom: 34 });

async function openFrom(
  screenSize: typeof PHONE,
  open: (page: ViewContext, inner: ReturnType<typeof contextSlot>) => Promise<unknown>,
) {
  const page = contextSlot();
  const inner = contextSlot();
  const kit = renderKit(<Probe onContext={page.set} />, screenSize);
  let done: Promise<unknown> | undefined;
  // The callback stores the promise without returning it: awaited here, it would hold `act` until
  // the popup closed.
  await act(async () => {
    done = open(page.ctx, inner);
  });
  // `done` travels as a property, because an async function that returned it bare would wait for
  // it to settle.
  return { ...kit, page, inner, done: done! };
}

describe('adaptive containers', () => {
  it.each([
    ['a sheet on a phone', PHONE, false, 'sheet', 34, true],
    ['a blocking sheet on a phone', PHONE, true, 'sheet', 34, false],
    ['a dialog on a tablet', TABLET, false, 'dialog', 0, false],
    ['a dialog on a tablet, blocking or not', TABLET, true, 'dialog', 0, false],
  ])('%s', async (_name, screenSize, blocking, kind, inset, flag) => {
    // Only the phone rows depend on `blocking`: the wide branch of `showAdaptiveSheet` drops the
    // flag, so both tablet rows expect the same.
    const { inner } = await openFrom(withInset(screenSize), (ctx, slot) =>
      showAdaptiveSheet(ctx, () => <Probe onContext={slot.set} />, { blocking }),
    );
    expect(document.querySelector('[data-popup]')?.getAttribute('data-popup')).toBe(kind);
    expect(sheetBottomInset(inner.ctx)).toBe(inset);
    expect(sheetRouteFlag(inner.ctx)).toBe(flag);
    expect(screen.queryByTestId('sheet-drag-handle') !== null).toBe(kind === 'sheet' && !blocking);
  });

  it.each([
    ['a sheet on a phone', PHONE, 'rgba(24, 27, 28, 0.7)'],
    ['a dialog on a tablet', TABLET, 'rgba(24, 27, 28, 0.7)'],
  ])('%s takes a barrier of its own darkness', async (_name, screenSize, background) => {
    await openFrom(screenSize, (ctx) => showAdaptiveSheet(ctx, () => <p>isi</p>, { barrierOpacity: 0.7 }));
    expect(screen.getByTestId('popup-barrier').style.background).toBe(background);
  });

  it('leaves the usual barrier to its style sheet', async () => {
    // Without the option the `barrierOpacity` key is left out of the popup's options altogether,
    // not passed as undefined.
    await openFrom(PHONE, (ctx) => showAdaptiveSheet(ctx, () => <p>isi</p>));
    expect(screen.getByTestId('popup-barrier').style.background).toBe('');
  });

  it('gives a full page no sheet inset', () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />, withInset(PHONE));
    expect([sheetBottomInset(page.ctx), sheetRouteFlag(page.ctx)]).toEqual([0, false]);
  });

  it.each([
    ['a blocking sheet', (ctx: ViewContext) => showAdaptiveSheet(ctx, () => <p>isi</p>, { blocking: true })],
    ['a centred dialog', (ctx: ViewContext) => showCenteredDialog(ctx, () => <p>isi</p>)],
    ['a side panel', (ctx: ViewContext) => showSidePanel(ctx, <p>isi</p>)],
  ])('%s closes on a tap outside with nothing', async (_name, open) => {
    const { done } = await openFrom(PHONE, (ctx) => open(ctx));
    // Blocking takes away the handle and the drag, not this tap. The content registers no hold, so
    // nothing keeps the popup open.
    await act(async () => fireEvent.click(screen.getByTestId('popup-barrier')));
    expect(await done).toBeUndefined();
    expect(document.querySelector('[data-popup]')).toBeNull();
  });

  it('Escape closes the top popup only, wherever the focus is', async () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />, TABLET);
    let lower: Promise<unknown> | undefined;
    let upper: Promise<unknown> | undefined;
    await act(async () => {
      lower = showAdaptiveSheet(page.ctx, () => <p>bawah</p>);
    });
    await act(async () => {
      // Both popups open from the page's context, so the order of opening alone decides which is
      // on top.
      upper = showCenteredDialog(page.ctx, () => <p>atas</p>);
    });
    // With focus gone and the key sent to the body, a handler on the popup's own elements would
    // not see it, as events do not travel down to descendants.
    (document.activeElement as HTMLElement | null)?.blur();
    await act(async () => fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(await upper).toBeUndefined();
    expect(screen.queryByText('atas')).toBeNull();
    expect(screen.getByText('bawah')).toBeTruthy();
    await act(async () => fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(await lower).toBeUndefined();
    expect(document.querySelector('[data-popup]')).toBeNull();
  });

  // The share follows (y + 1) / 2 and stops at 100%: 0 gives 50%, 1 gives 100%, and 3 still gives
  // 100%.
  it.each([
    [-1, '0%'],
    [0, '50%'],
    [1, '100%'],
    [3, '100%'],
  ])('an anchored card at y %i hangs %s down the free height', async (y, at) => {
    await openFrom(TABLET, (ctx) =>
      showCenteredDialog(ctx, () => <p>isi</p>, { maxWidth: 380, anchor: { left: 96, y } }),
    );
    const card = screen.getByRole('dialog');
    // `top` is a share of the container's height, the translation the same share of the card's
    // own. At 50% the card is centred; at 100% its bottom edge meets the container's.
    expect([card.style.top, card.style.transform]).toEqual([at, `translateY(-${at})`]);
    expect(card.style.left).toContain('96px');
  });

  it('completes with the value the content pops with; the page below takes no input meanwhile', async () => {
    const { inner, done, container } = await openFrom(PHONE, (ctx, slot) =>
      showSidePanel<string>(ctx, <Probe onContext={slot.set} />, { maxWidth: 440 }),
    );
    expect(container.querySelector('[inert]')).not.toBeNull();
    await act(async () => inner.ctx.route!.pop('dipilih'));
    expect(await done).toBe('dipilih');
    expect(container.querySelector('[inert]')).toBeNull();
  });

  it('answers nothing when there is nowhere to show a popup', async () => {
    // `push` returns before it looks up the page, so a context with only a null navigator is
    // enough here. `showAdaptiveSheet` would need a screen too, since it reads the size first.
    const lone = { navigator: null } as unknown as ViewContext;
    await expect(showCenteredDialog(lone, () => null)).resolves.toBeUndefined();
  });
});

describe('focus on opening', () => {
  function FocusedField() {
    const ref = useRef<HTMLInputElement>(null);
    // Child effects run before those of the components around them, so a frame effect that took
    // focus without looking would steal it from this field.
    useEffect(() => ref.current?.focus(), []);
    return <input ref={ref} aria-label="Cari" />;
  }

  it('moves into the popup, but leaves it on a field of the popup that took it', async () => {
    await openFrom(TABLET, (ctx) => showCenteredDialog(ctx, () => <FocusedField />));
    expect(document.activeElement).toBe(screen.getByLabelText('Cari'));
  });

  it('takes it into the popup frame when the content takes none', async () => {
    await openFrom(TABLET, (ctx) => showCenteredDialog(ctx, () => <p>Isi</p>));
    expect(document.activeElement?.closest('[data-popup]')).not.toBeNull();
  });
});

describe('the page of a popup', () => {
  it('is the page it was opened over, through popups opened from popups, and stays when they close', async () => {
    const { page, inner } = await openFrom(PHONE, (ctx, slot) =>
      showAdaptiveSheet(ctx, () => <Probe onContext={slot.set} />),
    );
    const nested = contextSlot();
    await act(async () => {
      void showAppDialogRoute(inner.ctx, () => <Probe onContext={nested.set} />);
    });
    expect(pageOf(page.ctx)).toBe(page.ctx);
    expect(pageOf(inner.ctx)).toBe(page.ctx);
    // The nested dialog opens from the sheet's context, yet `push` resolves that to the page
    // first. Otherwise its views would belong to the sheet and end with it.
    expect(pageOf(nested.ctx)).toBe(page.ctx);
    await act(async () => {
      nested.ctx.route?.pop();
      inner.ctx.route?.pop();
    });
    // A closed popup's context still leads to the live page, which lets a flow started in the
    // popup carry on.
    expect([inner.ctx.mounted, nested.ctx.mounted, pageOf(inner.ctx).mounted]).toEqual([false, false, true]);
  });
});

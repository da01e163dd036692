/*
 * Raises toasts from rendered views under a fake clock and fake element boxes, and checks which
 * toast is on screen and how far it stands from the bottom. A `Probe` hands the view context of
 * its place to a slot, and the test shows toasts from that context, so it decides which route a
 * toast belongs to. The current toast and the list of anchors are module variables of the toast
 * code, so a toast left by one test would still be current in the next.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionBar } from './action-bar';
import { AppButton } from './buttons';
import { showAdaptiveSheet, showAppDialogRoute } from './popups';
import { contextSlot, Probe, renderKit } from './testing/render-kit';
import { dismissToast, showErrorToast, showToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  // The action bars of this file lie with their top edge at y = 600, a page's at y = 700.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Tops of 600 and 700 count only while the window is taller than that, as an anchor that
    // starts at or below the viewport's bottom is passed over.
    if (!this.hasAttribute('data-toast-anchor')) return new DOMRect(0, 0, 100, 50);
    // The label inside the bar tells the two apart, so a bar meant as the page's must hold a
    // button named "Di halaman".
    return new DOMRect(0, this.textContent?.includes('Di halaman') ? 700 : 600, 100, 50);
  });
});

afterEach(() => {
  // Goes before the return to real timers, so that the view's cleanup cancels its timeouts on the
  // same clock that made them.
  act(() => dismissToast());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The `queryAll` form gives an empty list when no toast shows, where `getAll` would throw.
 */
const toasts = () => screen.queryAllByTestId('toast');
const gapOf = (el: HTMLElement) => el.style.paddingBottom;

describe('showToast', () => {
  it('shows one toast at a time; the first one’s timer never removes its successor', () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />);
    act(() => showToast(page.ctx, 'Tersimpan'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showErrorToast(page.ctx, 'Gagal menyimpan'));
    expect(toasts()).toHaveLength(1);
    expect(screen.queryByText('Tersimpan')).toBeNull();
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();

    // Past the first toast's 2.5 s and its fade: the second still shows.
    act(() => vi.advanceTimersByTime(2000));
    // The clock is at 3000 ms: the first toast would have gone at 2660, and the second, begun at
    // 1000, starts to fade at 3500.
    expect(toasts()).toHaveLength(1);
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();
    // The second one lasts 2.5 s from its own start, then fades for 160 ms.
    act(() => vi.advanceTimersByTime(500));
    // At 3500 ms the toast is only marked as leaving; its entry stays in the overlay until the
    // fade timer calls `onDone` at 3660.
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(160));
    expect(toasts()).toHaveLength(0);
  });

  it('dismissToast removes the toast, and does nothing when none is shown', () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />);
    act(() => dismissToast());
    act(() => showToast(page.ctx, 'Halo'));
    act(() => dismissToast());
    expect(toasts()).toHaveLength(0);
    act(() => dismissToast());
    expect(toasts()).toHaveLength(0);
  });

  it('shows the alert icon only for errors', () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />);
    act(() => showToast(page.ctx, 'Biasa'));
    // The message itself is not hidden from screen readers, so a hidden element in the toast can
    // only be the icon.
    expect(toasts()[0]!.querySelector('[aria-hidden="true"]')).toBeNull();
    act(() => showErrorToast(page.ctx, 'Salah'));
    expect(toasts()[0]!.querySelector('[aria-hidden="true"]')?.textContent).toBe(
      String.fromCodePoint(0xe077),
    );
  });

  it('stands above the action bar of its own route, else above the page’s, never another popup’s', async () => {
    const page = contextSlot();
    const sheet = contextSlot();
    const dialog = contextSlot();
    const { metrics } = renderKit(
      <>
        <Probe onContext={page.set} />
        <ActionBar actions={[<AppButton key="a" label="Di halaman" onPressed={() => {}} />]} />
      </>,
    );
    await act(async () => {
      void showAdaptiveSheet(page.ctx, () => (
        <>
          <Probe onContext={sheet.set} />
          <ActionBar actions={[<AppButton key="s" label="Simpan" onPressed={() => {}} />]} />
        </>
      ));
    });
    await act(async () => {
      void showAppDialogRoute(page.ctx, () => <Probe onContext={dialog.set} />);
    });
    // With a height of 800 and `fh` of 1 these would be 212 px for the sheet and 112 px for the
    // page.
    const aboveSheetBar = `${metrics.height - 600 + 12 * metrics.fh}px`;
    const abovePageBar = `${metrics.height - 700 + 12 * metrics.fh}px`;

    act(() => showToast(sheet.ctx, 'Dari sheet'));
    expect(gapOf(toasts()[0]!)).toBe(aboveSheetBar);
    // The dialog on top has no action bar; the sheet's bar below it is not its anchor, the page's is.
    act(() => showToast(dialog.ctx, 'Dari dialog'));
    expect(gapOf(toasts()[0]!)).toBe(abovePageBar);
    // A page's toast keeps clear of the page's own bar, as the user's next tap is there.
    act(() => showToast(page.ctx, 'Dari halaman'));
    expect(gapOf(toasts()[0]!)).toBe(abovePageBar);
    // Once the dialog that raised it has closed, it stands above the bar of the sheet now on top.
    act(() => showToast(dialog.ctx, 'Kas keluar dicatat.'));
    // The toast was placed by the page's bar while the dialog was on top. Popping makes the
    // sheet's route current, and the next animation frame looks the anchor up again and finds the
    // sheet's bar.
    await act(async () => dialog.ctx.route?.pop());
    act(() => vi.advanceTimersByTime(50));
    expect(gapOf(toasts()[0]!)).toBe(aboveSheetBar);
  });

  it('moves above a bar that appears while it shows, as when the user goes on to the next page', () => {
    const page = contextSlot();
    // Each render of `Page` puts its state setter here, so the test can switch the bar on from
    // outside.
    let showBar: (on: boolean) => void = () => {};
    function Page() {
      const [on, setOn] = useState(false);
      showBar = setOn;
      return (
        <>
          <Probe onContext={page.set} />
          {on && <ActionBar actions={[<AppButton key="a" label="Di halaman" onPressed={() => {}} />]} />}
        </>
      );
    }
    const { metrics } = renderKit(<Page />);
    act(() => showToast(page.ctx, 'Kasir dibuka'));
    // Without an anchor the gap also adds the keyboard and safe area insets, so this value holds
    // only with both at zero.
    expect(gapOf(toasts()[0]!)).toBe(`${88 * metrics.fh}px`);
    act(() => showBar(true));
    act(() => vi.advanceTimersByTime(50));
    expect(gapOf(toasts()[0]!)).toBe(`${metrics.height - 700 + 12 * metrics.fh}px`);
  });

  it('stands near the bottom where no page bar is laid out', () => {
    const page = contextSlot();
    const { metrics } = renderKit(<Probe onContext={page.set} />);
    act(() => showToast(page.ctx, 'Tanpa bar'));
    expect(gapOf(toasts()[0]!)).toBe(`${88 * metrics.fh}px`);
  });
});

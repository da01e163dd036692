// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { PHONE, renderScreen } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { CostNoteBanner, CostSectionCard, MetricRow } from './calculator-views';
import { heardText } from '../../core/ui/testing/spoken-name';

/**
 * Assigned by `render` and disposed of after each case, so a case has to call `render`, and only
 * once, or the earlier container is never disposed of.
 */
let container: ProviderContainer;
afterEach(() => {
  // Unmounts the view first, so no mounted component is left using the container when it is
  // disposed of.
  cleanup();
  container.dispose();
});
/**
 * `textScale` comes after the `PHONE` spread, so the argument wins over any scale set there.
 */
const render = (ui: React.ReactNode, textScale = 1) => {
  container = new ProviderContainer();
  return renderScreen(ui, container, new MemoryPageNavigator('/home', '/inventori/hpp'), {
    ...PHONE,
    textScale,
  });
};

describe('the costing views', () => {
  it.each([
    [1, 'metricLine'],
    [1.5, 'metricStacked'],
  ])('a row at text scale %s lays label and value out as %s', (scale, layout) => {
    const view = render(<MetricRow label="Laba kotor" value="Rp 1.000" hint="Penjualan − modal" />, scale);
    // Matches part of the class name, so it works whether or not CSS modules add to it. The direct
    // child span is the one that switches between line and stacked layout.
    const row = view.container.querySelector('[class*="metric"] > span')!;
    expect(row.className).toContain(layout);
    // The hint stays with its label, before the value.
    expect(heardText(row)).toBe('Laba kotorPenjualan − modalRp 1.000');
  });

  it('folds a card from its header, with a chevron only when it can', async () => {
    // A plain variable, not React state: the click proves that `onToggle` ran, but the card isn't
    // drawn again with the new value.
    let open = false;
    const view = render(
      <>
        <CostSectionCard title="Kalau diskon" expanded={open} onToggle={() => (open = !open)}>
          <p>isi</p>
        </CostSectionCard>
        <CostSectionCard title="Harga jual saran">
          <p>saran</p>
        </CostSectionCard>
      </>,
    );
    const toggle = screen.getByRole('button', { name: /Kalau diskon/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(view.container.textContent).not.toContain('isi');
    expect(view.container.textContent).toContain('saran');
    // Two cards but one chevron, because the second has no `onToggle` and shows a bare heading.
    expect(view.container.querySelectorAll('[class*="chevron"]')).toHaveLength(1);
    await act(async () => fireEvent.click(toggle));
    expect(open).toBe(true);
  });

  it('colours a note by its tone', () => {
    const view = render(
      <>
        <CostNoteBanner text="Info" />
        <CostNoteBanner text="Awas" tone="warning" />
      </>,
    );
    // Taken in document order, so the default-tone banner comes first.
    const [info, warning] = [...view.container.querySelectorAll('p')];
    expect(info!.className).toContain('noteInfo');
    expect(warning!.className).toContain('noteWarning');
  });
});

import { describe, expect, it } from 'vitest';
import { sidePanelLayout } from './side-panel-layout';

describe('a section side panel', () => {
  // The pane beside the settings list on a 1280 × 800 tablet: 631.5 px at normal text, 723 px at a
  // large text (the list narrows); the root font is 16 px times the text scale.
  it.each<[string, number, number, number, 'beside' | 'below', number | null]>([
    ['normal text: beside, the fields 315 px', 631.5, 16, 1, 'beside', 284.175],
    ['1.5: the fields 366 px hold 15 root sizes', 723, 24, 1, 'beside', 325.35],
    ['2: 366 px would be 11.4 root sizes, so under', 723, 32, 1, 'below', null],
    ['exactly 15 root sizes left is enough, the panel at its 600 units', 1592, 64, 1, 'beside', 600],
    ['a pixel less is not', 1591, 64, 1, 'below', null],
    ['the units follow the screen', 2000, 32, 1.25, 'beside', 750],
    ['a pane too narrow for anything beside', 300, 16, 1, 'below', null],
  ])('%s', (_, width, root, sx, placement, panelWidth) => {
    const layout = sidePanelLayout(width, root, sx);
    expect(layout.placement).toBe(placement);
    if (layout.placement === 'beside') {
      expect(layout.panelWidth).toBeCloseTo(panelWidth!, 6);
      expect(layout.gap).toBe(32 * sx);
      expect(width - layout.gap - layout.panelWidth).toBeGreaterThanOrEqual(15 * root - 1e-9);
    }
  });
});

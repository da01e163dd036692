import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import {
  qrisReadControllerProvider,
  StatusFilter,
  statusFilterText,
  TablesTab,
  tablesTabText,
} from './feature-holders';

describe('state holders other features start from', () => {
  it('gives the text forms of the tables screen enumerations', () => {
    expect(statusFilterText(StatusFilter.reserved)).toBe('_StatusFilter.reserved');
    expect(tablesTabText(TablesTab.floor)).toBe('_Tab.floor');
  });

  it('makes a QRIS read controller with nothing to hand out and no lost picture looked for', () => {
    const c = new ProviderContainer();
    expect(c.read(qrisReadControllerProvider)).toBeNull();
    expect(c.read(qrisReadControllerProvider.notifier).lostPictureChecked).toBe(false);
    c.dispose();
  });
});

import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { cartLinesProvider } from './cart';
import { cartPanelLayout, OrderSidePanel } from './order-panel';
import { cartLine } from './testing/cart-fixtures';
import { cashierTestContainer, openCashierShop, renderCashier } from './testing/cashier-screens';
import { TABLET } from '../../core/ui/testing/render-kit';
import type { Shop } from './testing/shop-fixtures';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
afterEach(async () => {
  container?.dispose();
  await shop?.close();
  shop = undefined;
  container = undefined;
});

describe('the cart panel by its height', () => {
  it.each([
    [560, 'tall'],
    [559, 'scrolling'],
    [1200, 'tall'],
  ])('at %i it is %s', (height, arrangement) => {
    expect(cartPanelLayout(height)).toBe(arrangement);
  });

  it('keeps its sections and the list’s scroll place when it crosses 560 and back', async () => {
    shop = await openCashierShop();
    container = cashierTestContainer(shop);
    for (let i = 0; i < 30; i++)
      container
        .read(cartLinesProvider.notifier)
        .addCartLine(cartLine({ name: `Menu ${i}`, productId: null }));
    let setHeight: (h: number) => void = () => {};
    function Panel() {
      const [height, set] = useState(560);
      setHeight = set;
      return <OrderSidePanel maxHeight={height} />;
    }
    const view = renderCashier(<Panel />, container, { screen: TABLET });
    const section = (key: string) => view.container.querySelector(`[data-key="${key}"]`)!;
    const before = ['cart-header', 'cart-items', 'cart-summary'].map(section);
    const list = await screen.findByRole('list');
    list.scrollTop = 120;
    const arrangement = () =>
      view.container.querySelector('[data-arrangement]')!.getAttribute('data-arrangement');
    expect(arrangement()).toBe('tall');

    for (const height of [559, 560]) {
      await act(async () => setHeight(height));
      expect(['cart-header', 'cart-items', 'cart-summary'].map(section)).toEqual(before);
      expect(screen.getByRole('list')).toBe(list);
      expect(list.scrollTop).toBe(120);
    }
    expect(arrangement()).toBe('tall');
    await act(async () => setHeight(559));
    expect(arrangement()).toBe('scrolling');
  });
});

import { describe, expect, it } from 'vitest';
import type { ImmediateUpdateResult, StoreUpdateService } from '../../platform/store-update';
import { launchAppUpdateFlow, storeAppPageUrl } from './update-launch';

function store(
  offer: 'none' | 'allowed' | 'notAllowed' | 'throws',
  result: ImmediateUpdateResult = 'success',
): StoreUpdateService {
  return {
    checkForUpdate: async () => {
      if (offer === 'throws') throw new Error('no service');
      return {
        updateAvailable: offer !== 'none',
        immediateAllowed: offer === 'allowed',
        availableVersionCode: 130,
      };
    },
    performImmediateUpdate: async () => result,
  };
}

function opener(answer: boolean | 'throws' = true) {
  const opened: string[] = [];
  return {
    opened,
    open: async (url: string) => {
      opened.push(url);
      if (answer === 'throws') throw new Error('no browser');
      return answer;
    },
  };
}

describe('starting an update', () => {
  it.each([
    ['success', 'inApp'],
    ['declined', 'declined'],
    ['failed', 'store'],
  ] as const)('an immediate update that ends %s gives %s', async (result, launch) => {
    const o = opener();
    expect(
      await launchAppUpdateFlow('https://toko.example/vemlo', {
        store: store('allowed', result),
        open: o.open,
      }),
    ).toBe(launch);
    expect(o.opened).toEqual(launch === 'store' ? ['https://toko.example/vemlo'] : []);
  });

  it.each(['none', 'notAllowed', 'throws'] as const)(
    'with the store answering %s, opens the store page',
    async (offer) => {
      const o = opener();
      expect(
        await launchAppUpdateFlow('https://toko.example/vemlo', { store: store(offer), open: o.open }),
      ).toBe('store');
    },
  );

  it('opens the app listing when the release names no store page', async () => {
    const o = opener();
    expect(await launchAppUpdateFlow('', { store: store('none'), open: o.open })).toBe('store');
    expect(o.opened).toEqual([storeAppPageUrl]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'http://toko.example',
    'market://details?id=x',
    'vemlo',
    'https://a.id/%zz',
  ])('never opens %s', async (url) => {
    const o = opener();
    expect(await launchAppUpdateFlow(url, { store: store('none'), open: o.open })).toBe('failed');
    expect(o.opened).toEqual([]);
  });

  it.each([false, 'throws'] as const)('fails when the page does not open (%s)', async (answer) => {
    expect(await launchAppUpdateFlow('', { store: store('none'), open: opener(answer).open })).toBe('failed');
  });
});

import { provider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import type { HardwareKeyboard, HardwareKeyEvent } from '../../platform/hardware-keyboard';
import { WebHardwareKeyboard } from '../../platform/hardware-keyboard.web';

/** The hardware keyboard's global key handlers. */
export const hardwareKeyboardProvider = provider<HardwareKeyboard>(
  () => (typeof window === 'undefined' ? { addHandler: () => () => {} } : new WebHardwareKeyboard(window)),
  { name: 'hardwareKeyboardProvider', keepAlive: true },
);

/** Control+K or Meta+K, pressed once (a held key's repeats do not count). */
export function isSearchShortcut(event: HardwareKeyEvent): boolean {
  return (
    event.type === 'down' && !event.repeat && event.key.toLowerCase() === 'k' && (event.control || event.meta)
  );
}

/** How long a press made before the shell was there waits for it. */
export const earlyShortcutKeptMs = 10_000;

/**
 * The shortcut while no shell handles it (the shell's frame loads with its first page): the press is
 * kept for the shell to take once it is shown, instead of being lost or left to the browser.
 */
export class EarlySearchShortcut {
  private pressedAt: number | null = null;
  private shells = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The start-up's key handler: takes a shortcut that no shell is there to take. */
  handle(event: HardwareKeyEvent): boolean {
    if (this.shells > 0 || !isSearchShortcut(event)) return false;
    this.pressedAt = this.now();
    return true;
  }

  /** A shell's handler is there from now on; `waiting` tells whether a recent press waited for it. */
  attach(): { readonly waiting: boolean; detach(): void } {
    this.shells++;
    const at = this.pressedAt;
    this.pressedAt = null;
    let attached = true;
    return {
      waiting: at !== null && this.now() - at <= earlyShortcutKeptMs,
      detach: () => {
        if (attached) this.shells--;
        attached = false;
      },
    };
  }
}

export const earlySearchShortcutProvider = provider(() => new EarlySearchShortcut(), {
  name: 'earlySearchShortcutProvider',
  keepAlive: true,
});

/** Installed once at start-up, before any page shows. */
export function installEarlySearchShortcut(container: Pick<ContainerApi, 'read'>): () => void {
  const early = container.read(earlySearchShortcutProvider);
  return container.read(hardwareKeyboardProvider).addHandler((e) => early.handle(e));
}

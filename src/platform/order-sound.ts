/**
 * Plays the new-order sound. Answers whether it played (none counts as no); rejects with
 * `MissingOrderSoundHandler` where nothing on this device can play it, and with `OrderSoundPlatformError`
 * when the platform reports that playing failed.
 */
export interface OrderSound {
  play(): Promise<boolean | null>;
}

/** Nothing on this device plays the sound. */
export class MissingOrderSoundHandler extends Error {
  constructor() {
    super('no order sound on this device');
    this.name = 'MissingOrderSoundHandler';
  }
}

/** The platform tried and reported an error. */
export class OrderSoundPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderSoundPlatformError';
  }
}

export const silentOrderSound: OrderSound = { play: () => Promise.reject(new MissingOrderSoundHandler()) };

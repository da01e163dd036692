/** Plays the new-order sound; false when the platform has no way to play it or fails. */
export interface OrderSound {
  play(): Promise<boolean>;
}

export const silentOrderSound: OrderSound = { play: () => Promise.resolve(false) };

// Which station prepares a product or a ticket line.

export type KitchenStation = 'kitchen' | 'bar';

/** "bar" is the bar; any other text, or none, is the kitchen. */
export function kitchenStationFromName(name: string | null | undefined): KitchenStation {
  return name === 'bar' ? 'bar' : 'kitchen';
}

/** "kitchen" or "bar"; none for any other text. */
export function parseKitchenStation(name: string | null | undefined): KitchenStation | null {
  return name === 'kitchen' ? 'kitchen' : name === 'bar' ? 'bar' : null;
}

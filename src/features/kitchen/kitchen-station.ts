// The least of the kitchen subsystem the catalogue needs: which station prepares a product.

export type KitchenStation = 'kitchen' | 'bar';

/** "bar" is the bar; any other text, or none, is the kitchen. */
export function kitchenStationFromName(name: string | null | undefined): KitchenStation {
  return name === 'bar' ? 'bar' : 'kitchen';
}

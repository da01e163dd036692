import {
  MissingOrderSoundHandler,
  OrderSoundPlatformError,
  type OrderSound,
} from '../../platform/order-sound';

/** The debug log of the sound: one line per reported error. */
export type OrderSoundLog = (line: string) => void;

const debugLog: OrderSoundLog = (line) => console.debug(line);

/**
 * The new-order sound, best effort: a device without a way to play it, or whose player fails,
 * answers false and never stops the caller; only a reported error leaves a log line.
 */
export class OrderSoundService {
  constructor(
    private readonly sound: OrderSound,
    private readonly log: OrderSoundLog = debugLog,
  ) {}

  /** True only when the sound was played. */
  async playOrderSound(): Promise<boolean> {
    try {
      return (await this.sound.play()) === true;
    } catch (e) {
      if (e instanceof MissingOrderSoundHandler) return false;
      if (e instanceof OrderSoundPlatformError) {
        this.log(`OrderSound: ${e.message}`);
        return false;
      }
      throw e;
    }
  }
}

import { MissingOrderSoundHandler, OrderSoundPlatformError, type OrderSound } from './order-sound';

/** What the sound needs of Web Audio. */
export interface OrderAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

export type OrderAudioContextClass = new () => OrderAudioContext;

/** How long a play waits for a suspended context to run; the autoplay rule may keep it waiting for ever. */
export const orderSoundResumeLimitMs = 300;

const unlockEvents = ['pointerdown', 'keydown'] as const;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Two short tones through Web Audio. Until the page has had a tap or a key, the browser's autoplay
 * rule keeps a context suspended: a play then answers false after a short wait instead of hanging.
 */
export class WebOrderSound implements OrderSound {
  private context: OrderAudioContext | null = null;

  constructor(
    private readonly Context: OrderAudioContextClass | undefined = (
      globalThis as { AudioContext?: OrderAudioContextClass }
    ).AudioContext,
    private readonly resumeLimitMs = orderSoundResumeLimitMs,
  ) {}

  /**
   * The first tap or key on `target` resumes the context inside that gesture, which the autoplay
   * rule lets run; returns the release of the listeners.
   */
  unlockOn(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
    const release = () => {
      for (const type of unlockEvents) target.removeEventListener(type, unlock, true);
    };
    const unlock = () => {
      release();
      try {
        const ctx = this.contextNow();
        if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
      } catch {
        // The next play reports what is wrong.
      }
    };
    for (const type of unlockEvents) target.addEventListener(type, unlock, true);
    return release;
  }

  async play(): Promise<boolean> {
    if (!this.Context) throw new MissingOrderSoundHandler();
    let ctx: OrderAudioContext;
    try {
      ctx = this.contextNow()!;
    } catch (e) {
      throw new OrderSoundPlatformError(messageOf(e));
    }
    if (ctx.state !== 'running') await this.resumeWithin(ctx);
    if (ctx.state !== 'running') return false;
    try {
      const start = ctx.currentTime;
      for (const [offset, frequency] of [
        [0, 880],
        [0.18, 1320],
      ] as const) {
        const tone = ctx.createOscillator();
        const gain = ctx.createGain();
        tone.frequency.value = frequency;
        gain.gain.setValueAtTime(0.25, start + offset);
        gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.15);
        tone.connect(gain).connect(ctx.destination);
        tone.start(start + offset);
        tone.stop(start + offset + 0.16);
      }
      return true;
    } catch (e) {
      throw new OrderSoundPlatformError(messageOf(e));
    }
  }

  /** The context, made again when the browser closed it; none without Web Audio. */
  private contextNow(): OrderAudioContext | null {
    if (!this.Context) return null;
    if (this.context === null || this.context.state === 'closed') this.context = new this.Context();
    return this.context;
  }

  /** A refused or unsettled resume leaves the context as it is: the caller looks at its state. */
  private async resumeWithin(ctx: OrderAudioContext): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      ctx.resume().catch(() => {}),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.resumeLimitMs);
      }),
    ]);
    clearTimeout(timer);
  }
}

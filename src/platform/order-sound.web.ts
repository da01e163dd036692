import type { OrderSound } from './order-sound';

type AudioContextClass = new () => AudioContext;

/** Two short tones through Web Audio; a browser that blocks or lacks audio gives false. */
export class WebOrderSound implements OrderSound {
  private context: AudioContext | null = null;

  constructor(
    private readonly Context: AudioContextClass | undefined = (
      globalThis as { AudioContext?: AudioContextClass }
    ).AudioContext,
  ) {}

  async play(): Promise<boolean> {
    try {
      if (!this.Context) return false;
      const ctx = (this.context ??= new this.Context());
      if (ctx.state === 'suspended') await ctx.resume();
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
    } catch {
      return false;
    }
  }
}

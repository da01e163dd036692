import type { Haptics } from './haptics';

/** The Vibration API where the browser has it (Android Chrome); elsewhere nothing happens. */
export class WebHaptics implements Haptics {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  private vibrate(ms: number): void {
    try {
      this.nav?.vibrate?.(ms);
    } catch {
      // Vibration is a nicety; a refusal changes nothing.
    }
  }

  selectionClick(): void {
    this.vibrate(8);
  }

  mediumImpact(): void {
    this.vibrate(20);
  }
}

/**
 * The two waits of a lesson session: the slide of a finished exercise and the automatic move
 * after a right answer. Each is one timer that can be cancelled, so that the session never
 * polls and a move that comes from elsewhere (a tap, a new load, closing) simply drops it.
 *
 *   const timers = new SessionTimers();
 *   await timers.slide(SLIDE_MS, () => chooseNext());   // settles when `then` has, or at cancelSlide()
 *   timers.sliding                                       // true while the slide runs
 *   timers.autoMove(seconds, () => goOn());             // a new call replaces the waiting one
 *   timers.cancelAutoMove(); timers.stop();              // stop(): both, as closing needs
 */

/** The automatic move waits in steps of this; a pause that is no whole number of steps ends on the next one. */
export const AUTO_MOVE_STEP_MS = 100;

/** The automatic move's wait: its pause counted in whole steps of 100 ms. */
export const autoMoveDelayMs = (seconds: number) => Math.max(0, Math.ceil(seconds * 10)) * AUTO_MOVE_STEP_MS;

export class SessionTimers {
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private finishSlide: (() => void) | null = null;
  private autoTimer: ReturnType<typeof setTimeout> | null = null;

  get sliding(): boolean {
    return this.finishSlide !== null;
  }

  /** Waits `ms`, then runs `then`; settles once `then` has settled, or at once when cancelled. */
  slide(ms: number, then: () => Promise<void>): Promise<void> {
    this.cancelSlide();
    return new Promise((resolve) => {
      this.finishSlide = resolve;
      this.slideTimer = setTimeout(() => {
        this.slideTimer = null;
        this.finishSlide = null;
        void then().then(resolve);
      }, ms);
    });
  }

  cancelSlide(): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
    const finish = this.finishSlide;
    this.finishSlide = null;
    finish?.();
  }

  /** Runs `then` after the pause of `seconds`, unless cancelled first. */
  autoMove(seconds: number, then: () => void): void {
    this.cancelAutoMove();
    this.autoTimer = setTimeout(() => {
      this.autoTimer = null;
      then();
    }, autoMoveDelayMs(seconds));
  }

  cancelAutoMove(): void {
    if (this.autoTimer !== null) clearTimeout(this.autoTimer);
    this.autoTimer = null;
  }

  stop(): void {
    this.cancelSlide();
    this.cancelAutoMove();
  }
}

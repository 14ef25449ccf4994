const WINDOW_MS = 1000;

/**
 * The dashboard's back action: every press shows the hint and opens a one-second window; when a
 * window ends with two presses or more counted, the app ends. So a second press within a second
 * of the first ends the app one second after the first.
 */
export class DoublePressExit {
  private count = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly hint: () => void,
    private readonly exit: () => void,
  ) {}

  press(): void {
    this.hint();
    this.count++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const exiting = this.count >= 2;
      // Where the platform cannot end the app (a browser) the count starts again.
      this.count = 0;
      if (exiting) this.exit();
    }, WINDOW_MS);
    this.timers.add(timer);
  }

  /** Ends the pending windows; nothing happens after the dashboard is gone. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.count = 0;
  }
}

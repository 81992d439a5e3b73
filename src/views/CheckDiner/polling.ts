export const VALIDATION_CHECK_MS = 1500;

export interface ValidationPollingDeps {
  /** Completes with whether the venue has validated the code. */
  check: () => Promise<boolean>;
  /** Ticks without a connection send nothing. */
  isConnected: () => boolean;
  onValidated: () => void;
}

/**
 * Asks every 1500 ms whether the venue has validated the code, without waiting for earlier
 * answers. Answers that arrive once it has stopped count for nothing, so a late one never
 * reports a validation over another screen, nor a second time.
 */
export class ValidationPolling {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Tells the answers of one run from those of an earlier one. */
  private run = 0;

  constructor(private readonly deps: ValidationPollingDeps) {}

  isRunning(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    const run = ++this.run;
    this.timer = setInterval(() => this.tick(run), VALIDATION_CHECK_MS);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.run++;
  }

  private tick(run: number): void {
    if (!this.deps.isConnected()) return;
    this.deps.check().then(
      (validated) => {
        if (!validated || run !== this.run) return;
        this.stop();
        this.deps.onValidated();
      },
      () => {},
    );
  }
}

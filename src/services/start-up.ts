export interface StartStep {
  name: string;
  run(): Promise<unknown>;
  /** The app can run without it: a failure is logged and the start-up goes on. */
  optional?: boolean;
}

/** The start-up work of one launch. */
export class StartUp {
  private started = false;

  /** `alongside`: work started with the steps, not waited for, that readies what they end in. */
  constructor(private readonly alongside?: () => void) {}

  /**
   * Runs the steps, the first time only. A failing step is logged; one the app needs stops
   * the sequence, which leaves the welcome picture on screen.
   */
  async run(steps: StartStep[]): Promise<boolean> {
    if (this.started) return false;
    this.started = true;
    this.alongside?.();
    for (const step of steps) {
      try {
        await step.run();
      } catch (e) {
        console.error(`start-up step "${step.name}" failed`, e);
        if (!step.optional) return false;
      }
    }
    return true;
  }
}

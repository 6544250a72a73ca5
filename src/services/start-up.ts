export interface StartStep {
  name: string;
  run(): Promise<unknown>;
  /** The app can run without it: a failure is logged and the start-up goes on. */
  optional?: boolean;
}

/** The start-up work of one launch. */
export class StartUp {
  private started = false;

  /**
   * Runs the steps, the first time only. A failing step is logged; one the app needs stops
   * the sequence, which leaves the welcome picture on screen.
   */
  async run(steps: StartStep[]): Promise<boolean> {
    if (this.started) return false;
    this.started = true;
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

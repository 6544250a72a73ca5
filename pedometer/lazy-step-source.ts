import type { StepSink, StepSource } from './step-service';

/** A step source whose code loads with its first start, so a platform that never starts it never loads it. */
export class LazyStepSource implements StepSource {
  private source?: StepSource;

  constructor(private readonly load: () => Promise<StepSource>) {}

  async start(sink: StepSink): Promise<void> {
    this.source ??= await this.load();
    await this.source.start(sink);
  }

  newDay(sink: StepSink): void {
    this.source?.newDay?.(sink);
  }
}

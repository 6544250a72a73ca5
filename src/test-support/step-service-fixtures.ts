// Shared by unit tests: a step service that answers from a fixed list of records.
import { setMethodHandler } from '@/platform/channels';
import { PEDOMETER_METHOD_CHANNEL } from '@/platform/pedometer';

export interface RecordAt {
  at: Date;
  steps?: number;
}

/** Registers a step service holding `records`; queries return those within the bounds, both included. */
export function serveSteps(records: RecordAt[]): { queries: { start: number; end: number }[] } {
  const json = records.map((r) => ({ today: 'x', sportDate: Math.floor(r.at.getTime() / 1000), ...(r.steps === undefined ? {} : { stepNum: r.steps }) }));
  const queries: { start: number; end: number }[] = [];
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, async (method, args) => {
    if (method === 'getAllSteps') return JSON.stringify(json);
    if (method === 'getStepsByStartEndDate') {
      const { startMilliseconds: start, endMilliseconds: end } = args as { startMilliseconds: number; endMilliseconds: number };
      queries.push({ start, end });
      return JSON.stringify(json.filter((r) => r.sportDate * 1000 >= start && r.sportDate * 1000 <= end));
    }
    return null;
  });
  return { queries };
}

/** Registers a step service whose every query answers `reply`. */
export function serveReply(reply: unknown): void {
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, async () => reply);
}

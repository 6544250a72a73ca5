import { dataFileOf, encodeDataFile, type UserData } from '@/domain/data-transfer/data-file';
import { readDataFile } from '@/domain/data-transfer/read-data-file';
import { isEmptyPlan, planImport, type ImportPlan, type StoredData } from '@/domain/data-transfer/merge-plan';
import type { Undo, UserDataStores } from './user-data-stores';
import { MSG_IMPORT_FAILED, type DataTransfer, type ImportOutcome } from './data-transfer';

export type { ImportOutcome };

export interface UserDataTransferDeps {
  stores: UserDataStores;
  now?: () => number;
  log?: (line: string) => void;
}

/** What the user keeps, out to one file and back in, merged with what is here. */
export class UserDataTransfer implements DataTransfer {
  private running: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: UserDataTransferDeps) {}

  /** Everything as stored now. */
  async collect(): Promise<StoredData> {
    const { habits, workouts, steps, settings } = this.deps.stores;
    const [storedHabits, storedWorkouts] = await Promise.all([habits.read(), workouts?.read() ?? []]);
    return { habits: storedHabits, stepDays: steps.read(), ...settings.read(), workouts: storedWorkouts };
  }

  /** The export file's text. */
  async exportText(): Promise<string> {
    const stored = await this.collect();
    const data: UserData = { ...stored, habits: stored.habits.map(({ ctid: _, ...habit }) => habit) };
    return encodeDataFile(dataFileOf(data, (this.deps.now ?? Date.now)()));
  }

  /**
   * Reads a data file and merges it into every store. Bad input, or a write that fails, changes
   * nothing and comes back as the message to show. Imports run one after the other.
   */
  importText(content: string): Promise<ImportOutcome> {
    const next = this.running.then(() => this.importNow(content));
    this.running = next.catch(() => undefined);
    return next;
  }

  private async importNow(content: string): Promise<ImportOutcome> {
    const read = readDataFile(content);
    if (!read.ok) return read;
    try {
      const incoming = this.deps.stores.workouts ? read.file : { ...read.file, workouts: [] };
      const plan = planImport(await this.collect(), incoming);
      if (!isEmptyPlan(plan)) await this.apply(plan);
      return { ok: true, summary: plan.summary };
    } catch (e) {
      // the reason only: the data itself is never logged
      this.deps.log?.(`import failed: ${e instanceof Error ? e.message : String(e)}`);
      return { ok: false, message: MSG_IMPORT_FAILED };
    }
  }

  /**
   * One transaction per database, the one inside the other, and the stores kept in memory
   * written last, inside both: a failure anywhere, a commit included, rolls back what the
   * transactions still hold and puts the other stores back.
   */
  private async apply(plan: ImportPlan): Promise<void> {
    const { habits, workouts, steps, settings } = this.deps.stores;
    let undo: Undo | undefined;
    try {
      await habits.write(async (tx) => {
        for (const habit of plan.newHabits) await tx.addHabit(habit);
        for (const { ctid, checkIns } of plan.checkIns) await tx.addCheckIns(ctid, checkIns);
        const rest = async () => {
          const undoSteps = steps.write(plan.stepDays);
          undo = undoSteps;
          const undoSettings = settings.write(plan);
          undo = () => {
            undoSettings();
            undoSteps();
          };
        };
        await (workouts ? workouts.write(plan.workouts, rest) : rest());
      });
    } catch (e) {
      undo?.();
      throw e;
    }
  }
}

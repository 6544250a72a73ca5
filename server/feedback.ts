import type { SqlDatabase } from './db/sql-database';

export interface FeedbackEntry {
  uid: string | null;
  appname: string;
  appvison: string;
  name: string;
  tel: string;
  context: string;
}

/** How much feedback is taken: per client and per signed-in user an hour, and kept in all. */
export interface FeedbackLimits {
  perClientHour: number;
  perUserHour: number;
  stored: number;
}

const HOUR_MS = 3_600_000;

/** The feedback table. */
export class Feedback {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    private readonly limits: FeedbackLimits,
  ) {}

  /**
   * Stores an entry from client within the limits, or answers the refusal. Race-free: the client's,
   * the user's and the table's keys are held while counting and inserting, so instances taking
   * feedback at once are counted one after the other.
   */
  add(entry: FeedbackEntry, client: string): Promise<{ refused: string } | undefined> {
    const now = this.now();
    const { uid, appname, appvison, name, tel, context } = entry;
    return this.db.transaction(async (tx) => {
      await tx.lock('feedback stored', `feedback client ${client}`, ...(uid ? [`feedback user ${uid}`] : []));
      const n = async (sql: string, params: (string | number)[]) => (await tx.get<{ n: number }>(sql, params))!.n;
      if ((await n('SELECT COUNT(*) AS n FROM feedback WHERE client = ? AND created_at > ?', [client, now - HOUR_MS])) >= this.limits.perClientHour) {
        return { refused: '提交太频繁，请稍后再试' };
      }
      if (uid && (await n('SELECT COUNT(*) AS n FROM feedback WHERE uid = ? AND created_at > ?', [uid, now - HOUR_MS])) >= this.limits.perUserHour) {
        return { refused: '提交太频繁，请稍后再试' };
      }
      // Past the bound new feedback is refused rather than the disk filled; reading and clearing it is the operator's.
      if ((await n('SELECT COUNT(*) AS n FROM feedback', [])) >= this.limits.stored) return { refused: '意见反馈暂时无法提交，请稍后再试' };
      await tx.run('INSERT INTO feedback (uid, client, appname, appvison, name, tel, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        uid,
        client,
        appname,
        appvison,
        name,
        tel,
        context,
        now,
      ]);
      return undefined;
    });
  }
}

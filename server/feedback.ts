import type { SqlDatabase } from './db/sql-database';

export interface FeedbackEntry {
  uid: string | null;
  appname: string;
  appvison: string;
  name: string;
  tel: string;
  context: string;
}

/** The feedback table. */
export class Feedback {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  async add(entry: FeedbackEntry): Promise<void> {
    const { uid, appname, appvison, name, tel, context } = entry;
    await this.db.run('INSERT INTO feedback (uid, appname, appvison, name, tel, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      uid,
      appname,
      appvison,
      name,
      tel,
      context,
      this.now(),
    ]);
  }
}

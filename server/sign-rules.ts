import type { SqlDatabase } from './db/sql-database';

export interface SignRule {
  classid: number;
  title: string;
  guize: string[];
}

/** The sign_rules table; each rule's lines are kept as a JSON list. */
export class SignRules {
  constructor(private readonly db: SqlDatabase) {}

  async all(): Promise<SignRule[]> {
    const rows = await this.db.all<{ classid: number; title: string; guize: string }>('SELECT classid, title, guize FROM sign_rules ORDER BY classid');
    return rows.map((r) => ({ classid: r.classid, title: r.title, guize: JSON.parse(r.guize) as string[] }));
  }
}

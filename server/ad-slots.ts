/*
 * Reads ad positions and channels from the database. An unlisted position is expected to give
 * undefined, and channels come by their sort value, equal ones by name.
 */
import type { SqlDatabase } from './db/sql-database';

export interface AdChannel {
  name: string;
  checked: number;
}

/** The ad_slots and ad_channels tables. */
export class AdSlots {
  constructor(private readonly db: SqlDatabase) {}

  slot(position: string): Promise<{ gid: string; enabled: number } | undefined> {
    return this.db.get('SELECT gid, enabled FROM ad_slots WHERE position = ?', [position]);
  }

  channels(): Promise<AdChannel[]> {
    return this.db.all<AdChannel>('SELECT name, checked FROM ad_channels ORDER BY sort, name');
  }
}

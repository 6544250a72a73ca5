import type { SqlExecutor, SqlRow } from '@/platform/sqlite';
import type { CheckInDay, ClockRecord } from '../clock';
import type { CheckInVersions } from './check-in-versions';
import { DateTimeConverter } from './date-time-converter';

const INSERT = 'INSERT OR ABORT INTO `clock_record` (`cid`, `ctid`, `date`, `createTime`) VALUES (?, ?, ?, ?)';
const DELETE = 'DELETE FROM `clock_record` WHERE `cid` = ?';

// Read from the index on (ctid, date) alone, which holds the row id too: a ten-year habit has
// 3,650 rows, and a look-up of each row in the table costs more than the rest of the read.
const FIND_DAYS = 'SELECT `cid`, `date` FROM `clock_record` WHERE `ctid` = ? ORDER BY `date` DESC';

/** A habit's check-ins as read at one moment, so a write can tell whether they changed since. */
export interface HabitCheckIns {
  readonly ctid: number;
  /** Newest first. */
  readonly records: CheckInDay[];
  readonly version: number;
}

function fromRow(row: SqlRow): ClockRecord {
  return {
    cid: Number(row.cid),
    ctid: Number(row.ctid),
    date: DateTimeConverter.decode(row.date),
    createTime: DateTimeConverter.decode(row.createTime),
  };
}

/**
 * Check-ins. Changes announce nothing: the habit streams do not follow check-ins alone. Every
 * DAO of one database shares its versions, so the writes of any of them count.
 */
export class ClockRecordDao {
  constructor(
    private readonly connection: SqlExecutor,
    private readonly versions: CheckInVersions,
  ) {}

  /** The habit's check-ins, newest first. */
  async findAllRecord(ctid: number): Promise<CheckInDay[]> {
    return (await this.connection.query(FIND_DAYS, [ctid])).map((row) => ({
      cid: Number(row.cid),
      ctid,
      date: DateTimeConverter.decode(row.date),
    }));
  }

  /** findAllRecord, with the version it read. */
  async findCheckIns(ctid: number): Promise<HabitCheckIns> {
    // Taken before the read: a write asked for meanwhile counts as a change, even if the read saw it.
    const version = this.versions.of(ctid);
    return { ctid, version, records: await this.findAllRecord(ctid) };
  }

  /** Whether the habit's check-ins may have changed since read. */
  changedSince(read: HabitCheckIns): boolean {
    return this.versions.of(read.ctid) !== read.version;
  }

  /** Every check-in of every habit, whole, each habit's newest first (an export reads them all at once). */
  async findAllRecords(): Promise<ClockRecord[]> {
    return (await this.connection.query('SELECT * FROM clock_record ORDER BY ctid, date DESC')).map(fromRow);
  }

  /** Rejected by the unique index when the habit already has a check-in at that very instant. */
  async insertRecord(record: ClockRecord): Promise<number> {
    const row = [
      record.cid ?? null,
      record.ctid,
      DateTimeConverter.encode(record.date),
      DateTimeConverter.encode(record.createTime),
    ];
    this.versions.changed(record.ctid);
    return (await this.connection.execute(INSERT, row)).lastInsertRowId;
  }

  async deleteRecord(record: CheckInDay): Promise<number> {
    this.versions.changed(record.ctid);
    return (await this.connection.execute(DELETE, [record.cid])).changes;
  }
}

import type { SqlExecutor, SqlRow } from '@/platform/sqlite';
import type { ClockRecord } from '../clock';
import { DateTimeConverter } from './date-time-converter';

const INSERT = 'INSERT OR ABORT INTO `clock_record` (`cid`, `ctid`, `date`, `createTime`) VALUES (?, ?, ?, ?)';
const DELETE = 'DELETE FROM `clock_record` WHERE `cid` = ?';

// The habit's id is the one asked for: a ten-year habit has 3,650 rows, and each column read is a
// call into SQLite's WebAssembly.
const FIND_ALL = 'SELECT `cid`, `date`, `createTime` FROM `clock_record` WHERE `ctid` = ? ORDER BY `date` DESC';

/** A row; its habit's id as given when the query did not read it. */
function fromRow(row: SqlRow, ctid = Number(row.ctid)): ClockRecord {
  return {
    cid: Number(row.cid),
    ctid,
    date: DateTimeConverter.decode(row.date),
    createTime: DateTimeConverter.decode(row.createTime),
  };
}

/** Check-ins. Changes announce nothing: the habit streams do not follow check-ins alone. */
export class ClockRecordDao {
  constructor(private readonly connection: SqlExecutor) {}

  /** The habit's check-ins, newest first. */
  async findAllRecord(ctid: number): Promise<ClockRecord[]> {
    return (await this.connection.query(FIND_ALL, [ctid])).map((row) => fromRow(row, ctid));
  }

  /** Every check-in of every habit, each habit's newest first (an export reads them all at once). */
  async findAllRecords(): Promise<ClockRecord[]> {
    return (await this.connection.query('SELECT * FROM clock_record ORDER BY ctid, date DESC')).map((row) => fromRow(row));
  }

  /** Rejected by the unique index when the habit already has a check-in at that very instant. */
  async insertRecord(record: ClockRecord): Promise<number> {
    const row = [
      record.cid ?? null,
      record.ctid,
      DateTimeConverter.encode(record.date),
      DateTimeConverter.encode(record.createTime),
    ];
    return (await this.connection.execute(INSERT, row)).lastInsertRowId;
  }

  async deleteRecord(record: ClockRecord): Promise<number> {
    return (await this.connection.execute(DELETE, [record.cid ?? null])).changes;
  }
}

import type { SqlExecutor, SqlRow, SqlValue, SqliteConnection } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { DateTimeConverter } from './date-time-converter';
import { watchQuery, type QueryStream } from './query-stream';
import type { TableChanges } from './table-changes';

const TABLE = 'clock_type';
const INSERT =
  'INSERT OR ABORT INTO `clock_type` (`ctid`, `icon`, `name`, `count`, `lastClockTime`, `createTime`) VALUES (?, ?, ?, ?, ?, ?)';
const UPDATE =
  'UPDATE OR ABORT `clock_type` SET `ctid` = ?, `icon` = ?, `name` = ?, `count` = ?, `lastClockTime` = ?, `createTime` = ? WHERE `ctid` = ?';
const DELETE = 'DELETE FROM `clock_type` WHERE `ctid` = ?';
/** The columns in the order toRow gives them. */
const COLUMNS = ['ctid', 'icon', 'name', 'count', 'lastClockTime', 'createTime'];
const FIND_ROW = 'SELECT `ctid`, `icon`, `name`, `count`, `lastClockTime`, `createTime` FROM `clock_type` WHERE `ctid` = ?';

function toRow(type: ClockType): SqlValue[] {
  return [
    type.ctid ?? null,
    type.icon,
    type.name,
    type.count,
    DateTimeConverter.encode(type.lastClockTime),
    DateTimeConverter.encode(type.createTime),
  ];
}

function fromRow(row: SqlRow): ClockType {
  return {
    ctid: Number(row.ctid),
    icon: String(row.icon ?? ''),
    name: String(row.name ?? ''),
    count: Number(row.count ?? 0),
    lastClockTime: DateTimeConverter.decode(row.lastClockTime),
    createTime: DateTimeConverter.decode(row.createTime),
  };
}

function holds(stored: SqlRow, row: readonly SqlValue[]): boolean {
  return COLUMNS.every((column, i) => stored[column] === row[i]);
}

async function insert(executor: SqlExecutor, type: ClockType): Promise<number> {
  return (await executor.execute(INSERT, toRow(type))).lastInsertRowId;
}

/** The habits. Every successful change announces "clock_type", which re-runs the habit streams. */
export class ClockTypeDao {
  constructor(
    /** The open connection, or one transaction of it. */
    private readonly connection: Pick<SqliteConnection, 'execute' | 'query' | 'transaction'>,
    private readonly changes: TableChanges,
  ) {}

  /** All habits in the order they were created, again after each change of the table. */
  findAllTypeAsStream(): QueryStream<ClockType[]> {
    return watchQuery(this.changes, TABLE, () => this.findAllTypes());
  }

  /** All habits now, in the order they were created. */
  async findAllTypes(): Promise<ClockType[]> {
    return (await this.connection.query('SELECT * FROM clock_type')).map(fromRow);
  }

  /** One habit as stored now; undefined when there is none with that id. */
  async findType(ctid: number): Promise<ClockType | undefined> {
    const [row] = await this.connection.query('SELECT * FROM clock_type WHERE ctid = ?', [ctid]);
    return row && fromRow(row);
  }

  /** One transaction for the whole list; the new row ids in list order. */
  async insertTypes(types: readonly ClockType[]): Promise<number[]> {
    if (types.length === 0) return [];
    const ids = await this.connection.transaction(async (tx) => {
      const inserted: number[] = [];
      for (const type of types) inserted.push(await insert(tx, type));
      return inserted;
    });
    this.changes.publish(TABLE);
    return ids;
  }

  async insertType(type: ClockType): Promise<number> {
    const id = await insert(this.connection, type);
    this.changes.publish(TABLE);
    return id;
  }

  /**
   * Writes all columns of the habit's row; the number of rows changed. A row that already holds
   * them is left as it is, so the file is not saved again for nothing (a recount mostly finds
   * the figures it had), and the change is announced all the same.
   */
  async updateType(type: ClockType): Promise<number> {
    const row = toRow(type);
    const [stored] = await this.connection.query(FIND_ROW, [type.ctid ?? null]);
    if (!stored) return 0;
    const changes = holds(stored, row) ? 1 : (await this.connection.execute(UPDATE, [...row, type.ctid ?? null])).changes;
    if (changes > 0) this.changes.publish(TABLE);
    return changes;
  }

  /** The habit's check-ins stay in clock_record. */
  async deleteType(type: ClockType): Promise<number> {
    const { changes } = await this.connection.execute(DELETE, [type.ctid ?? null]);
    if (changes > 0) this.changes.publish(TABLE);
    return changes;
  }
}

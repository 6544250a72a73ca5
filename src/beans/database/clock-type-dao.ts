import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite';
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

/** The statement that inserts one habit, as insertTypes batches them. */
export function insertTypeStatement(type: ClockType): SqlStatement {
  return { sql: INSERT, args: toRow(type) };
}

async function insert(executor: SqlExecutor, type: ClockType): Promise<number> {
  const { sql, args } = insertTypeStatement(type);
  return (await executor.execute(sql, args)).lastInsertRowId;
}

/** The habits. Every successful change announces "clock_type", which re-runs the habit streams. */
export class ClockTypeDao {
  constructor(
    /** The open connection, or one transaction of it. */
    private readonly connection: SqlExecutor,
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

  /** One batch for the whole list; the new row ids in list order. */
  async insertTypes(types: readonly ClockType[]): Promise<number[]> {
    if (types.length === 0) return [];
    const outcome = await this.connection.batch(types.map(insertTypeStatement));
    if (!outcome.ok) throw new Error(outcome.error);
    this.changes.publish(TABLE);
    return outcome.results.map((result) => result.lastInsertRowId);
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
    const held = await this.rowHolds(type);
    if (held === undefined) return 0;
    const changes = held ? 1 : (await this.connection.execute(UPDATE, [...toRow(type), type.ctid ?? null])).changes;
    if (changes > 0) this.changes.publish(TABLE);
    return changes;
  }

  /**
   * True when the habit's row already holds all of type's columns: then announced as updateType
   * would. False, announcing nothing, otherwise; nothing is written either way.
   */
  async announceIfStored(type: ClockType): Promise<boolean> {
    const held = (await this.rowHolds(type)) === true;
    if (held) this.changes.publish(TABLE);
    return held;
  }

  /** The habit's check-ins stay in clock_record. */
  async deleteType(type: ClockType): Promise<number> {
    const { changes } = await this.connection.execute(DELETE, [type.ctid ?? null]);
    if (changes > 0) this.changes.publish(TABLE);
    return changes;
  }

  /** Whether the habit's stored row holds all of type's columns; undefined when there is no such row. */
  private async rowHolds(type: ClockType): Promise<boolean | undefined> {
    const [stored] = await this.connection.query(FIND_ROW, [type.ctid ?? null]);
    return stored && holds(stored, toRow(type));
  }
}

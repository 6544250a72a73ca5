import type { SqlExecutor, SqlStatement, SqliteConnection, SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { CheckInVersions } from './check-in-versions';
import { ClockRecordDao } from './clock-record-dao';
import { ClockTypeDao, insertTypeStatement } from './clock-type-dao';
import { CREATE_STATEMENTS, SCHEMA_OBJECTS, SCHEMA_VERSION } from './schema';
import { TableChanges } from './table-changes';

export const DATABASE_NAME = 'running.db';

/** What the habit pages reach the database through. */
export interface HabitDaos {
  readonly clockTypeDao: ClockTypeDao;
  readonly clockRecordDao: ClockRecordDao;
}

/** The open habit database: its connection, its change announcements and its two DAOs. */
export class AppDatabase implements HabitDaos {
  readonly tableChanges = new TableChanges();
  private readonly checkInVersions = new CheckInVersions();
  private typeDao?: ClockTypeDao;
  private recordDao?: ClockRecordDao;

  constructor(readonly connection: SqliteConnection) {
    // Another tab has saved the file: the habit list reads it again, and check-ins read before may be out of date.
    connection.onChangedElsewhere(() => {
      this.checkInVersions.changedElsewhere();
      this.tableChanges.publish('clock_type');
    });
  }

  get clockTypeDao(): ClockTypeDao {
    return (this.typeDao ??= new ClockTypeDao(this.connection, this.tableChanges));
  }

  get clockRecordDao(): ClockRecordDao {
    return (this.recordDao ??= new ClockRecordDao(this.connection, this.checkInVersions));
  }

  /**
   * Runs work on DAOs bound to one transaction: its changes are committed and saved together,
   * or not at all, and announced once it has committed.
   */
  async transaction<T>(work: (daos: HabitDaos, tx: SqlExecutor) => Promise<T>): Promise<T> {
    const pending = new TableChanges();
    const changed = new Set<string>();
    pending.listen((table) => changed.add(table));
    const result = await this.connection.transaction((tx) =>
      work({ clockTypeDao: new ClockTypeDao(tx, pending), clockRecordDao: new ClockRecordDao(tx, this.checkInVersions) }, tx),
    );
    for (const table of changed) this.tableChanges.publish(table);
    return result;
  }
}

export interface AppDatabaseCallback {
  /** Called once for a new file: statements run in the batch that creates its schema. */
  onCreate?(version: number): readonly SqlStatement[];
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const [{ user_version: version }] = await db.query('PRAGMA user_version');
  return Number(version);
}

interface Schema {
  version: number;
  /** The tables and indexes it holds, SQLite's own aside. */
  names: Set<string>;
}

/** Both queries asked at once: the engine answers them in order, in one wait. */
async function schemaOf(db: SqlExecutor): Promise<Schema> {
  const [version, rows] = await Promise.all([
    userVersion(db),
    db.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'"),
  ]);
  return { version, names: new Set(rows.map((row) => String(row.name))) };
}

/** Why the file's user version disagrees with the tables it holds; undefined when they agree. */
function schemaProblem({ version, names }: Schema): string | undefined {
  if (version === 0) return names.size === 0 ? undefined : `has user version 0 but already holds ${[...names].join(', ')}`;
  if (version !== SCHEMA_VERSION) return `has user version ${version}, not ${SCHEMA_VERSION}`;
  const missing = SCHEMA_OBJECTS.filter((name) => !names.has(name));
  return missing.length ? `has user version ${version} but lacks ${missing.join(', ')}` : undefined;
}

export class AppDatabaseBuilder {
  private callback: AppDatabaseCallback = {};

  constructor(
    private readonly name: string,
    private readonly driver: SqliteDriver,
  ) {}

  addCallback(callback: AppDatabaseCallback): this {
    this.callback = callback;
    return this;
  }

  async build(): Promise<AppDatabase> {
    // a file the check refuses, or that cannot be read, is replaced by a new one
    let version = 0;
    const connection = await this.driver.open(this.name, {
      configure: ['PRAGMA foreign_keys = ON'],
      check: async (db) => {
        const schema = await schemaOf(db);
        const problem = schemaProblem(schema);
        version = problem ? 0 : schema.version;
        return problem;
      },
    });
    if (version === 0) await this.create(connection);
    return new AppDatabase(connection);
  }

  /**
   * One batch, so a file is either fully created, default habits and version included, or still
   * new. It runs on the newest save: a file another tab has created meanwhile fails it at the
   * index, the one statement without IF NOT EXISTS, and nothing of it is kept.
   */
  private async create(connection: SqliteConnection): Promise<void> {
    const created = await connection.batch([
      ...CREATE_STATEMENTS.map((sql) => ({ sql })),
      ...(this.callback.onCreate?.(SCHEMA_VERSION) ?? []),
      { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
    ]);
    if (!created.ok && (await userVersion(connection)) !== SCHEMA_VERSION) throw new Error(created.error);
  }
}

/** The statements that insert the four habits a new file starts with. */
export function insertDefault(): SqlStatement[] {
  const now = new Date();
  const habit = (name: string, icon: string): ClockType => ({ name, icon, count: 0, createTime: now });
  return [
    habit('坚持吃早饭', 'assets/images/clock/mifan.png'),
    habit('坚持喝水', 'assets/images/clock/yinliao.png'),
    habit('坚持不抽烟', 'assets/images/clock/chouyan.png'),
    habit('坚持阅读', 'assets/images/clock/yuedu.png'),
  ].map(insertTypeStatement);
}

/** Opens "running.db"; a file created by this open starts with the default habits. */
export async function initDB(driver: SqliteDriver): Promise<AppDatabase> {
  const db = await new AppDatabaseBuilder(DATABASE_NAME, driver).addCallback({ onCreate: insertDefault }).build();
  return db;
}

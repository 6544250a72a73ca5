import type { SqlExecutor, SqliteConnection, SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { CheckInVersions } from './check-in-versions';
import { ClockRecordDao } from './clock-record-dao';
import { ClockTypeDao } from './clock-type-dao';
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
  /** Called once, inside the transaction that creates the schema of a new file. */
  onCreate?(db: HabitDaos, version: number): void | Promise<void>;
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const [{ user_version: version }] = await db.query('PRAGMA user_version');
  return Number(version);
}

/** Why the file's user version disagrees with the tables it holds; undefined when they agree. */
async function schemaProblem(db: SqlExecutor): Promise<string | undefined> {
  const version = await userVersion(db);
  const rows = await db.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  const names = new Set(rows.map((row) => String(row.name)));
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
    const connection = await this.driver.open(this.name, {
      configure: ['PRAGMA foreign_keys = ON'],
      check: schemaProblem,
    });
    const db = new AppDatabase(connection);
    if ((await userVersion(connection)) === 0) {
      // One transaction, so a file is either fully created, default habits and version included, or still new.
      await db.transaction(async (daos, tx) => {
        // Another tab may have created it meanwhile.
        if ((await userVersion(tx)) !== 0) return;
        // one call to the engine for the schema and its version
        const created = await tx.batch([...CREATE_STATEMENTS, `PRAGMA user_version = ${SCHEMA_VERSION}`].map((sql) => ({ sql })));
        if (!created.ok) throw new Error(created.error);
        await this.callback.onCreate?.(daos, SCHEMA_VERSION);
      });
    }
    return db;
  }
}

/** The four habits a new file starts with. */
export async function insertDefault(db: HabitDaos): Promise<void> {
  const now = new Date();
  const habit = (name: string, icon: string): ClockType => ({ name, icon, count: 0, createTime: now });
  await db.clockTypeDao.insertTypes([
    habit('坚持吃早饭', 'assets/images/clock/mifan.png'),
    habit('坚持喝水', 'assets/images/clock/yinliao.png'),
    habit('坚持不抽烟', 'assets/images/clock/chouyan.png'),
    habit('坚持阅读', 'assets/images/clock/yuedu.png'),
  ]);
}

/** Opens "running.db"; a file created by this open starts with the default habits. */
export async function initDB(driver: SqliteDriver): Promise<AppDatabase> {
  const db = await new AppDatabaseBuilder(DATABASE_NAME, driver).addCallback({ onCreate: insertDefault }).build();
  return db;
}

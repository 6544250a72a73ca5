import type { SqlExecutor, SqliteConnection, SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { ClockRecordDao } from './clock-record-dao';
import { ClockTypeDao } from './clock-type-dao';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';
import { TableChanges } from './table-changes';

export const DATABASE_NAME = 'running.db';

/** The open habit database: its connection, its change announcements and its two DAOs. */
export class AppDatabase {
  readonly tableChanges = new TableChanges();
  private typeDao?: ClockTypeDao;
  private recordDao?: ClockRecordDao;

  constructor(readonly connection: SqliteConnection) {}

  get clockTypeDao(): ClockTypeDao {
    return (this.typeDao ??= new ClockTypeDao(this.connection, this.tableChanges));
  }

  get clockRecordDao(): ClockRecordDao {
    return (this.recordDao ??= new ClockRecordDao(this.connection));
  }
}

export interface AppDatabaseCallback {
  /** Called once, when the file is new, after the schema has been created. */
  onCreate?(connection: SqlExecutor, version: number): void | Promise<void>;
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
    const connection = await this.driver.open(this.name);
    await connection.execute('PRAGMA foreign_keys = ON');
    const [{ user_version: stored }] = await connection.query('PRAGMA user_version');
    if (stored === 0) {
      // One transaction, so a file is either fully created with its version or still new.
      await connection.transaction(async (tx) => {
        for (const statement of CREATE_STATEMENTS) await tx.execute(statement);
        await this.callback.onCreate?.(tx, SCHEMA_VERSION);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    return new AppDatabase(connection);
  }
}

/** The four habits a new file starts with. */
export async function insertDefault(db: AppDatabase): Promise<void> {
  const now = new Date();
  const habit = (name: string, icon: string): ClockType => ({ name, icon, count: 0, createTime: now });
  await db.clockTypeDao.insertTypes([
    habit('坚持吃早饭', 'assets/images/clock/mifan.png'),
    habit('坚持喝水', 'assets/images/clock/yinliao.png'),
    habit('坚持不抽烟', 'assets/images/clock/chouyan.png'),
    habit('坚持阅读', 'assets/images/clock/yuedu.png'),
  ]);
}

/** Opens "running.db", adding the default habits when the file was just created. */
export async function initDB(driver: SqliteDriver): Promise<AppDatabase> {
  let created = false;
  const db = await new AppDatabaseBuilder(DATABASE_NAME, driver)
    .addCallback({
      onCreate: () => {
        created = true;
      },
    })
    .build();
  if (created) await insertDefault(db);
  return db;
}

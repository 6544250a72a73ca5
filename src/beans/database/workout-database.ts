import type { SqlExecutor, SqliteDriver } from '@/platform/sqlite';
import { MIGRATIONS, WORKOUTS_DATABASE_NAME, WORKOUTS_SCHEMA_VERSION } from './workout-schema';
import { WorkoutDao } from './workout-dao';

async function userVersion(db: SqlExecutor): Promise<number> {
  const [{ user_version: version }] = await db.query('PRAGMA user_version');
  return Number(version);
}

/** Why the file cannot be used by this version of the app; undefined when it can. */
async function fileProblem(db: SqlExecutor): Promise<string | undefined> {
  const version = await userVersion(db);
  if (version > WORKOUTS_SCHEMA_VERSION) return `has user version ${version}, newer than ${WORKOUTS_SCHEMA_VERSION}`;
  if (version === 0) {
    const [{ n }] = await db.query("SELECT count(*) AS n FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
    if (Number(n) > 0) return 'has user version 0 but already holds tables';
  }
  return undefined;
}

/**
 * Opens the workouts file, bringing an older one up to the current version in one transaction
 * (a new file is version 0), and returns its DAO.
 */
export async function openWorkouts(driver: SqliteDriver): Promise<WorkoutDao> {
  const connection = await driver.open(WORKOUTS_DATABASE_NAME, { check: fileProblem });
  if ((await userVersion(connection)) < WORKOUTS_SCHEMA_VERSION) {
    await connection.transaction(async (tx) => {
      // another tab may have brought it up meanwhile
      const from = await userVersion(tx);
      for (let v = from; v < WORKOUTS_SCHEMA_VERSION; v++) for (const statement of MIGRATIONS[v]) await tx.execute(statement);
      await tx.execute(`PRAGMA user_version = ${WORKOUTS_SCHEMA_VERSION}`);
    });
  }
  return new WorkoutDao(connection);
}

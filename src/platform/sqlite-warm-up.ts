import type { SqliteEngine } from './sqlite-engine';

const CONFIGURE = ['PRAGMA foreign_keys = ON'];

/**
 * Runs the kinds of statement the app's start-up runs (a new file and a saved one read back,
 * its check, the schema's queries, writes in a transaction) on a throwaway database, so that
 * the engine's code is compiled before the first real file is opened.
 */
export async function warmUp(engine: SqliteEngine): Promise<void> {
  const fresh = (await engine.open(undefined, CONFIGURE)).db;
  if (!fresh) return;
  await fresh.run('CREATE TABLE IF NOT EXISTS `warm` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `day` INTEGER NOT NULL, `at` REAL)');
  await fresh.run('CREATE UNIQUE INDEX `warm_name_day` ON `warm` (`name`, `day`)');
  await fresh.exec('BEGIN');
  for (let day = 0; day < 20; day++) await fresh.run('INSERT INTO `warm` (`name`, `day`, `at`) VALUES (?, ?, ?)', ['坚持喝水', day, day / 3]);
  await fresh.run('PRAGMA user_version = 1');
  await fresh.exec('COMMIT');
  await fresh.run('UPDATE `warm` SET `at` = ? WHERE `id` = ?', [null, 1]);
  await fresh.run('DELETE FROM `warm` WHERE `day` > ?', [15]);
  await fresh.select('SELECT `name`, count(*) AS n, max(`day`) AS last FROM `warm` WHERE `day` BETWEEN ? AND ? GROUP BY `name` ORDER BY `name`', [0, 30]);
  const bytes = await fresh.export();
  await fresh.close();
  const saved = (await engine.open(bytes, CONFIGURE)).db;
  if (!saved) return;
  await saved.select('PRAGMA user_version');
  await saved.select("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  await saved.select('SELECT * FROM `warm` ORDER BY `day` DESC LIMIT ?', [5]);
  await saved.close();
}

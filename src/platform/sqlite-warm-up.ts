import type { EngineDatabase, SqliteEngine } from './sqlite-engine';

const CONFIGURE = ['PRAGMA foreign_keys = ON'];

/**
 * Runs what the start-up's database step runs (a saved file read back, checked page by page,
 * its schema queried) on a throwaway database, so that the engine's code for it is compiled
 * before the step asks. It stops as soon as `asked` tells that a real request has come, which
 * must not wait for it.
 */
export async function warmUp(engine: SqliteEngine, asked: () => boolean = () => false): Promise<void> {
  let fresh: EngineDatabase | undefined;
  let saved: EngineDatabase | undefined;
  const steps = [
    async () => (fresh = (await engine.open(undefined, CONFIGURE)).db),
    () => fresh!.run('CREATE TABLE `warm` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `day` INTEGER NOT NULL)'),
    () => fresh!.run('PRAGMA user_version = 1'),
    async () => (saved = (await engine.open(await fresh!.export(), CONFIGURE)).db),
    () => saved!.select('PRAGMA user_version'),
    () => saved!.select("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'"),
  ];
  try {
    for (const step of steps) {
      if (asked()) return;
      await step();
    }
  } finally {
    await fresh?.close();
    await saved?.close();
  }
}

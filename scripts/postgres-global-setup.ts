// Test set-up of the backend's PostgreSQL half: one throwaway cluster for the run; each test
// server makes its own database in it.
import type { TestProject } from 'vitest/node';
import { postgresBinDir, startPostgresCluster } from './postgres-cluster';

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster(postgresBinDir()!);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.destroy();
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's admin URL; empty in the SQLite half. */
    postgresUrl: string;
  }
}

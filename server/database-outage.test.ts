// PostgreSQL going away under a running service, on a cluster of this test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from '../scripts/postgres-cluster';
import { APP_ID } from '@shared/app-defaults';
import { buildServer } from './app';
import { loadSettings } from './settings';
import { onPostgres } from './test-server';

let cluster: PostgresCluster;
let app: FastifyInstance;
let base = '';
let dir = '';

// The hooks run even when the only test is skipped, so both return early unless the run is on
// PostgreSQL. Otherwise they would use a cluster that was never started.
beforeAll(async () => {
  if (!onPostgres()) return;
  cluster = await startPostgresCluster(postgresBinDir()!);
  dir = mkdtempSync(join(tmpdir(), 'paceloom-outage-'));
  // Settings come from an empty environment, so variables of the machine don't leak in. The test
  // sends 51 feedback messages from one client (5 + 40 + 1 + 5), so the limits are raised to 1000
  // to keep a refusal by count from passing for an outage.
  app = await buildServer({ dataDir: dir, staticDir: dir, settings: { ...loadSettings({}), databaseUrl: cluster.url, databasePoolSize: 4, feedbackLimits: { perClientHour: 1000, perUserHour: 1000, stored: 1000 } } });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  if (!onPostgres()) return;
  // The app closes first, while its database is still there; the cluster and the folder it was
  // given go after it.
  await app.close();
  cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const feedback = async (context: string) => {
  const body = new URLSearchParams({ appname: 'Paceloom', appvison: '1.0.0', name: '', tel: '', context, bao: APP_ID });
  const res = await fetch(`${base}/api/app/tousu/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return { http: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * Reads the table over a connection of its own, so the check doesn't rest on the app's pool or
 * answers. The connection is closed even when the query fails.
 */
const storedFeedback = async () => {
  const client = new pg.Client(cluster.url);
  await client.connect();
  const { rows } = await client.query<{ context: string }>('SELECT context FROM feedback ORDER BY context').finally(() => client.end());
  return rows.map((r) => r.context);
};

it.skipIf(!onPostgres())('answers 503 in the envelope while the database is down and takes every write again once it is back', async () => {
  const accepted: string[] = [];
  // Notes a context only once its answer reports success, which makes `accepted` the list of
  // writes the service has promised to keep.
  const send = async (context: string) => {
    const answer = await feedback(context);
    if (answer.body.status === 0) accepted.push(context);
    return answer;
  };
  for (let i = 0; i < 5; i++) expect((await send(`before ${i}`)).body.status).toBe(0);

  // Writes in flight while the server stops: each is either answered and kept, or refused and gone.
  const during = Promise.all(Array.from({ length: 40 }, (_, i) => send(`during ${String(i).padStart(2, '0')}`)));
  // The 40 requests have been started but not awaited, so the stop falls among them; awaiting them
  // first would leave nothing in flight.
  cluster.stop();
  const duringAnswers = await during;
  // How many writes beat the stop varies from run to run, so either outcome passes, but HTTP
  // status and envelope status must agree.
  expect(duringAnswers.every((a) => (a.http === 200 && a.body.status === 0) || (a.http === 503 && a.body.status === 503))).toBe(true);

  expect(await feedback('while down')).toEqual({ http: 503, body: { results: null, status: 503, msg: '服务暂时不可用，请稍后再试' } });
  expect((await fetch(`${base}/healthz`)).status).toBe(503);

  cluster.start();
  expect((await fetch(`${base}/healthz`)).status).toBe(200);
  for (let i = 0; i < 5; i++) expect((await send(`after ${i}`)).body.status).toBe(0);
  // Equality checks both directions: a missing row is a promised write that was lost, an extra one
  // a refused write that was stored after all. "while down" never enters `accepted`, so it must
  // not turn up here either. Answers arrive in no fixed order, hence the sort.
  expect(await storedFeedback()).toEqual([...accepted].sort());
});

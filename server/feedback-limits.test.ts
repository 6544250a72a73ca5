/*
 * Checks that feedback is refused past its bounds: per client, per signed-in user and in total.
 * Each test starts its own server because the counts live in its database, and the hour is passed
 * by moving the server's clock instead of waiting.
 */
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type PostOptions, type TestServer } from './test-server';

let server: TestServer;
afterEach(() => server.close());

const HOUR = 3_600_000;
const send = (fields: Record<string, string> = {}, init?: PostOptions) =>
  server.post('/api/app//tousu/', { appname: 'Paceloom', appvison: '1.0.0', name: '', tel: '', context: '字'.repeat(2000), ...fields }, init).then((r) => r.body);
/**
 * COUNT(*) may arrive as text, depending on the database driver, hence Number().
 */
const stored = async () => Number((await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM feedback'))[0].n);

it('takes ten entries an hour from one client and five from one signed-in user, whatever the address', async () => {
  server = await startTestServer();
  const client = { from: '127.0.0.2' };
  for (let i = 0; i < 10; i++) expect((await send({}, client)).status).toBe(0);
  expect(await send({}, client)).toEqual({ results: null, status: 1, msg: '提交太频繁，请稍后再试' });
  expect((await send({}, { from: '127.0.0.3' })).status).toBe(0);

  const { uid } = (await server.signIn('13800770001')) as { uid: string };
  for (let i = 0; i < 5; i++) expect((await send({ uid }, { from: `127.0.1.${i + 1}` })).status).toBe(0);
  expect(await send({ uid }, { from: '127.0.1.9' })).toMatchObject({ status: 1, msg: '提交太频繁，请稍后再试' });
  // 10 from the first client, 1 from the second and 5 from the user; the refused entries left no
  // row.
  expect(await stored()).toBe(16);

  // Exactly one hour is enough, because the count takes only rows with created_at strictly after
  // now minus an hour.
  server.clock.now += HOUR;
  expect((await send({}, client)).status).toBe(0);
  expect((await send({ uid }, { from: '127.0.1.9' })).status).toBe(0);
});

it('refuses new feedback once the stored bound is reached', async () => {
  server = await startTestServer({ feedbackLimits: { perClientHour: 100, perUserHour: 100, stored: 3 } });
  for (let i = 0; i < 3; i++) expect((await send()).status).toBe(0);
  expect(await send()).toEqual({ results: null, status: 1, msg: '意见反馈暂时无法提交，请稍后再试' });
  expect(await stored()).toBe(3);
});

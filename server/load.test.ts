/*
 * Puts the server under sustained parallel load and checks that no request fails and no feedback
 * is lost. Five kinds of request take turns by number, and a pool of workers draws those numbers
 * from one shared counter. Failures are collected instead of thrown, so one run reports them all.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_AD_AID, DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_CONDITION_TOKEN } from '@shared/app-defaults';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  // One client writes 400 feedback entries here; the limits have their own tests.
  server = await startTestServer({ feedbackLimits: { perClientHour: 10_000, perUserHour: 10_000, stored: 10_000 } });
});
afterAll(() => server.close());

const REQUESTS = 2000;
const CONCURRENCY = 50;

it('answers 2,000 mixed requests at 50 at a time without an error or a lost feedback row', async () => {
  const uids: string[] = [];
  for (let i = 0; i < 5; i++) uids.push((await server.signIn(`1360000000${i}`)).uid as string);

  // The order matters: the worker treats index 0 as feedback and index 4 as weather.
  const kinds = [
    (i: number) => server.post('/api/app//tousu/', { appname: 'Paceloom', appvison: '1.0.0', name: '', tel: '', context: `反馈 ${i}`, uid: uids[i % 5] }),
    (i: number) => server.post('/api/app/yundong/', { classid: String((i % 5) + 1), page: String((i % 3) + 1) }),
    (i: number) => server.post('/api/app//user/', { action: 'info', uid: uids[i % 5] }),
    () => server.post('/adid/api/app/', { gid: '50328', aid: DEFAULT_AD_AID, username: 'quonra', code: '1' }),
    (i: number) =>
      server.post('/whapi/json/aliweather/condition', { token: DEFAULT_WEATHER_CONDITION_TOKEN, lat: String(20 + (i % 30)), lon: '116.4' }, {
        headers: { authorization: `APPCODE ${DEFAULT_WEATHER_APP_CODE}` },
        noBao: true,
      }),
  ];

  const failures: string[] = [];
  let next = 0;
  let feedbackSent = 0;
  const worker = async () => {
    while (next < REQUESTS) {
      // Nothing is awaited between the check and the increment, so no two workers take the same
      // number.
      const i = next++;
      const kind = i % kinds.length;
      if (kind === 0) feedbackSent++;
      const { http, body } = await kinds[kind](i);
      // The weather route reports success in code, the others in status.
      const status = kind === 4 ? body.code : body.status;
      if (http !== 200 || status !== 0) failures.push(`${i}: ${http} ${JSON.stringify(body)}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));

  expect(failures).toEqual([]);
  const rows = await server.query<{ n: number; distinct_n: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT context) AS distinct_n FROM feedback');
  // Each context contains its request number, so equal totals rule out both lost and doubled rows:
  // 2000 / 5 = 400.
  expect(rows.map((r) => [Number(r.n), Number(r.distinct_n)])).toEqual([[feedbackSent, feedbackSent]]);
});

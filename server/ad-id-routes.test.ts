/*
 * Posts ad slot lookups to a test server and checks the answers: slot ids with channels,
 * switched-off positions, and refusals. The tests share one server and database, and the second
 * one changes rows there, so the first must run before it to see the seeded state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_AD_AID } from '@shared/app-defaults';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The defaults form a valid request, so each test overrides just the field it is about.
 */
const lookup = (fields: Record<string, string>) =>
  server.post('/adid/api/app/', { gid: '50328', aid: DEFAULT_AD_AID, username: 'quonra', code: '1', ...fields }).then((r) => r.body);

it('answers the slot id of each position with the channel list', async () => {
  for (const gid of ['50325', '50326', '50327', '50328', '50365', '50399']) {
    const body = await lookup({ gid });
    expect(body.status).toBe(0);
    const results = body.results as { gid: string; qudao: { name: string; checked: number }[] };
    expect(results.gid).toMatch(/^\d{9}$/);
    expect(results.qudao).toContainEqual({ name: 'huawei', checked: 0 });
    expect(results.qudao.every((c) => c.checked === 0)).toBe(true);
  }
});

it('switches a position and a channel from the database', async () => {
  await server.query("UPDATE ad_slots SET enabled = 0 WHERE position = '50399'");
  await server.query("UPDATE ad_channels SET checked = 1 WHERE name = 'xiaomi'");
  expect(await lookup({ gid: '50399' })).toMatchObject({ status: 1, msg: '该广告位已关闭' });
  // Uses the default position 50328, which is still enabled; 50399 was closed above and would
  // answer no channels.
  const qudao = ((await lookup({})).results as { qudao: { name: string; checked: number }[] }).qudao;
  expect(qudao).toContainEqual({ name: 'xiaomi', checked: 1 });
});

it.each([
  [{ aid: '99999' }, '应用编号不正确'],
  [{ aid: '' }, '应用编号不正确'],
  [{ gid: '12345' }, '广告位不存在'],
  [{ code: 'v1' }, '版本号不正确'],
])('refuses %o', async (fields, msg) => {
  expect(await lookup(fields)).toEqual({ results: null, status: 1, msg });
});

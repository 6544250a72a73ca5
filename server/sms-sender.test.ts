import { afterEach, expect, it, vi } from 'vitest';
import { APP_ID } from '../src/config';
import { startTestServer } from './test-server';

afterEach(() => {
  vi.restoreAllMocks();
});

async function askCode(nodeEnv: string) {
  const server = await startTestServer({ nodeEnv }, { settingsSms: true });
  const form = new URLSearchParams({ tel: '13500000001', action: 'checked', bao: APP_ID });
  const res = await fetch(`${server.base}/api/app//user/`, { method: 'POST', body: form });
  await server.close();
  return res.json();
}

it('prints the code as the development line outside production', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(await askCode('development')).toMatchObject({ status: 0 });
  expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^SMS code for 13500000001: \d{6}$/)]);
});

it('refuses code requests in production until a provider is set up, and prints nothing', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(await askCode('production')).toEqual({ results: null, status: 1, msg: '短信服务暂不可用，请稍后再试' });
  expect(log).not.toHaveBeenCalled();
});

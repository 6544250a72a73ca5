import { afterEach, expect, it, vi } from 'vitest';
import { APP_ID } from '@shared/app-defaults';
import { loadSettings } from './settings';
import { startTestServer } from './test-server';

afterEach(() => {
  vi.restoreAllMocks();
});

async function askCode(env: Record<string, string | undefined>) {
  const server = await startTestServer(loadSettings(env), { settingsSms: true });
  const form = new URLSearchParams({ tel: '13500000001', action: 'checked', bao: APP_ID });
  const res = await fetch(`${server.base}/api/app//user/`, { method: 'POST', body: form });
  await server.close();
  return res.json();
}

it('prints the code only when the console sender is asked for', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(await askCode({ SMS_PROVIDER: 'console' })).toMatchObject({ status: 0 });
  expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^SMS code for 13500000001: \d{6}$/)]);
});

it.each([{}, { NODE_ENV: 'development' }, { NODE_ENV: 'Production' }, { NODE_ENV: 'prod' }, { SMS_PROVIDER: 'none' }])(
  'refuses code requests without a provider and prints nothing, with %o',
  async (env) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await askCode(env)).toEqual({ results: null, status: 1, msg: '短信服务暂不可用，请稍后再试' });
    expect(log).not.toHaveBeenCalled();
  },
);

it('will not start with a provider it does not know', () => {
  expect(() => loadSettings({ SMS_PROVIDER: 'Console ' })).toThrow('unknown SMS_PROVIDER "Console"');
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from './app-services';
import { loadConfig } from './config';
import { KeyValueStore } from '@/platform/key-value-store';
import { memoryDriver } from '@/beans/database/fixtures';
import type { Overlay } from '@/common/overlay';
import { webAdNetwork } from '@/platform/ads/web-ad-network';
import { StepService } from '../pedometer/step-service';

function services() {
  const store = new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  const toasts: string[] = [];
  const overlay: Overlay = {
    toast: async (t) => void toasts.push(t),
    dismissToast: async () => {},
    showLoading: async () => {},
    hideLoading: async () => {},
    actionSheet: async () => undefined,
    textField: async () => undefined,
  };
  // Permission is refused both when checked and when requested, which the location test relies on.
  const permissions = { check: async () => 'denied' as const, request: async () => 'denied' as const };
  const app = new AppServices({ config: loadConfig({}, 'http://127.0.0.1:9'), store, overlay, permissions, sqlite: memoryDriver(), adNetwork: webAdNetwork, stepService: new StepService({ storage: { getItem: () => null, setItem: () => {} }, source: { start: async () => {} } }) });
  return { app, toasts };
}

afterEach(() => vi.useRealTimers());

describe('the composition root', () => {
  it('builds each long-lived service once, on first use', () => {
    // the user refresh it schedules never goes out
    vi.useFakeTimers();
    const { app } = services();
    expect(app.users).toBe(app.users);
    expect(app.steps).toBe(app.steps);
    expect(app.location).toBe(app.location);
    expect(app.pangle).toBe(app.pangle);
    // The controller and the container must show the same user, as both work from one session.
    expect(app.users.user).toBe(app.session.user);
  });

  it('hands out the habit database only once start-up has opened it, and opens it once', async () => {
    const { app } = services();
    // The getter throws at once instead of returning a promise, so the read is wrapped in a
    // function.
    expect(() => app.database).toThrow('before start-up opened it');
    // The second call comes while the first is still pending and must share its promise, not start
    // another opening.
    const [a, b] = await Promise.all([app.openDatabase(), app.openDatabase()]);
    expect(a).toBe(b);
    expect(app.database).toBe(a);
    expect((await app.database.connection.query('SELECT name FROM clock_type ORDER BY ctid')).map((r) => r.name)).toEqual(['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读']);
  });

  it('routes the controllers’ toasts to the overlay', async () => {
    const { app, toasts } = services();
    // With permission denied the attempt ends in a message, which travels through the container's
    // toast callback to the overlay.
    await app.location.locateOnce(() => {});
    expect(toasts).toEqual(['未获取定位权限，无法开始定位']);
  });
});

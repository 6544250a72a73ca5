/*
 * Drives HomeWeather through real HTTP exchanges with a test server, while the delay timer, the
 * clock, the permission answer and the device's position are under the test's control. A harness
 * wires these together and records toasts, logs, permission requests, clients and redraws. The
 * order matters: the delay is fired by hand, loadWeather then settles with a position still
 * awaited, and only the reported position sets off the two requests. The groups cover the form
 * that is sent, what each kind of answer leaves stored, and when a fetch that came to nothing is
 * tried again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_CONDITION_TOKEN, DEFAULT_WEATHER_FORECAST_TOKEN } from '@shared/app-defaults';
import { HttpClient } from '@/platform/http';
import { KeyValueStore } from '@/platform/key-value-store';
import { LocationClient, type LocationResult } from '@/platform/location';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';
import type { PermissionService, PermissionStatus } from '@/platform/permissions';
import { LocationUtil } from '@/services/location-util';
import { request } from '@/services/permission-helper';
import { ManualTimers, startServer, type TestServer } from '@/test-support/http-test-server';
import { startTestServer, type TestServer as Backend } from '../../../server/test-server';
import { weatherForm } from '@/services/weather-request';
import { HomeWeather, TOAST_WEATHER_REFUSED, WEATHER_DELAY_MS, WEATHER_RETRY_AFTER_MS } from './home-weather';

const FORECAST = '/whapi/json/aliweather/forecast15days';
const CONDITION = '/whapi/json/aliweather/condition';

/**
 * tempDay is open to any type so that a case can send the number 31 where the reader accepts only
 * text.
 */
const day = (date: string, tempDay: unknown = '30', tempNight = '18') => ({ predictDate: date, tempDay, tempNight, conditionDay: '晴', conditionIdDay: '0' });
const NOW = { temp: '26.8', realFeel: '27.4', conditionId: '0', icon: 'W0', condition: '晴', humidity: '45', windDir: '南风', windLevel: '2' };
const ok = (data: unknown) => JSON.stringify({ code: 0, msg: 'success', data });

type Reply = [status: number, body: string];
/**
 * Three days, so the number of days kept tells a stored forecast (3) from an untouched one (0).
 */
const GOOD_FORECAST: Reply = [200, ok({ forecast: [day('2025-06-02'), day('2025-06-03'), day('2025-06-04')] })];
const GOOD_CONDITION: Reply = [200, ok({ condition: NOW })];

/**
 * Tests that start a server of their own assign it here too, so that afterEach closes it.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/** A weather service answering each path with the given status and body. */
async function serve(forecast: Reply, condition: Reply = GOOD_CONDITION): Promise<TestServer> {
  server = await startServer((res: ServerResponse, req) => {
    // Whatever is not the forecast path gets the conditions' reply.
    const [status, body] = req.path === FORECAST ? forecast : condition;
    res.writeHead(status, { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' });
    res.end(body);
  });
  return server;
}

/**
 * Builds a HomeWeather with its surroundings. One permission status answers both check and
 * request; a test passes its own timers only when it has to look at what is pending.
 */
function harness(baseUrl: string, permission: PermissionStatus = 'granted', timers = new ManualTimers()) {
  // The store starts empty and its writes go nowhere, so no earlier permission request is
  // remembered from one harness to the next.
  const store = new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  const asked: string[] = [];
  const permissions: PermissionService = {
    check: async () => permission,
    request: async (p) => {
      asked.push(p);
      return permission;
    },
  };
  const { backend, watches } = fakeGeolocation();
  const toasts: string[] = [];
  const logs: string[] = [];
  // The location service gets the same permissions object as the helper below, which is why a
  // granted run records "location" twice and a refused one only once.
  const location = new LocationUtil({ client: new LocationClient(backend), permissions, toast: (t) => toasts.push(t) });
  // The promise of the fetch that runs once a position arrives. loadWeather does not wait for it,
  // so load and retry await it here before a test looks at the results.
  let continuation: Promise<void> | undefined;
  let mounted = true;
  let redraws = 0;
  const clients: HttpClient[] = [];
  // Stands still unless a test moves it; the first try is therefore stamped 0.
  const clock = { now: 0 };
  const weather = new HomeWeather({
    settings: { baseUrl, appCode: DEFAULT_WEATHER_APP_CODE, forecastToken: DEFAULT_WEATHER_FORECAST_TOKEN, conditionToken: DEFAULT_WEATHER_CONDITION_TOKEN },
    newClient: () => {
      // The clients share the harness's timers, so a time-out armed by a request would show up in
      // timers.pending.
      const client = new HttpClient({ timers });
      clients.push(client);
      return client;
    },
    requestPermission: (list) => request(list, { store, service: permissions }),
    // Keeps the callback's promise for load and retry to await, and still returns it to the
    // location service.
    locateOnce: (callback) => location.locateOnce((result) => (continuation = callback(result))),
    timers,
    now: () => clock.now,
    toast: (t) => toasts.push(t),
    log: (t) => logs.push(t),
    mounted: () => mounted,
    redraw: () => redraws++,
  });

  /** Runs loadWeather through its delay; then the device reports `result`, if any. */
  async function load(result: LocationResult | null = { latitude: 31.2, longitude: 121.5 }): Promise<void> {
    const loading = weather.loadWeather();
    // Exactly one timer, the 1000 ms delay, and no permission request before it fires. Both checks
    // expect an unused harness, so load can run only once for each.
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([WEATHER_DELAY_MS]);
    expect(asked).toEqual([]);
    timers.fireAll();
    // The position is reported only after this, when the location service is already watching; a
    // fix emitted earlier would find nobody listening.
    await loading;
    if (result) backend.emit(fix(result.latitude!, result.longitude!));
    await continuation;
  }

  /** Runs a retry; when it asks for a position, the device reports one. */
  async function retry(run: () => Promise<void>): Promise<void> {
    // Forgets the previous fetch, so that the last await concerns this run alone.
    continuation = undefined;
    await run();
    // An open watch shows that the retry did ask for a position; with none, the retry was declined
    // and there is nothing to report.
    if (watches.size > 0) backend.emit(fix(31.2, 121.5));
    await continuation;
  }

  return {
    weather,
    load,
    retry,
    clock,
    location,
    watches,
    asked,
    toasts,
    logs,
    clients,
    // A getter, because a plain property would copy the count as it stood when the harness was
    // built, 0.
    get redraws() {
      return redraws;
    },
    unmount: () => (mounted = false),
  };
}

describe('the request', () => {
  it('is a form POST of "token", "lat" and "lon" in that order, with the app code, to each endpoint in turn', async () => {
    const s = await serve(GOOD_FORECAST);
    // The trailing slash is deliberate: the paths received below must still begin with a single
    // one.
    const h = harness(`${s.origin}/`);
    // A longitude this small turns into text in exponent form, "-1e-7", and is expected to be sent
    // just so.
    await h.load({ latitude: -33.86, longitude: -1e-7 });
    expect(s.received.map((r) => r.path)).toEqual([FORECAST, CONDITION]);
    for (const r of s.received) {
      expect(r.contentType).toBe('application/x-www-form-urlencoded');
      expect(r.authorization).toBe(`APPCODE ${DEFAULT_WEATHER_APP_CODE}`);
    }
    // Compared as raw text rather than parsed, so a change in the order of the fields fails too.
    expect(s.received.map((r) => r.body)).toEqual([
      `token=${DEFAULT_WEATHER_FORECAST_TOKEN}&lat=-33.86&lon=-1e-7`,
      `token=${DEFAULT_WEATHER_CONDITION_TOKEN}&lat=-33.86&lon=-1e-7`,
    ]);
    // one new client per request
    expect(h.clients).toHaveLength(2);
    expect(h.clients[0]).not.toBe(h.clients[1]);
  });

  // Form encoding, not plain percent-encoding: a space becomes "+", so a real plus sign has to
  // travel as "%2B", and text beyond ASCII goes as its UTF-8 bytes.
  it.each([
    ['plain values', ['443847fa1ffd4e69d929807d42c2db1b', '39.9042', '116.4074'], 'token=443847fa1ffd4e69d929807d42c2db1b&lat=39.9042&lon=116.4074'],
    ['reserved characters', ['a b&c=d', '-1e-7', '+5'], 'token=a+b%26c%3Dd&lat=-1e-7&lon=%2B5'],
    ['text beyond ASCII', ['令牌', '0', '0'], 'token=%E4%BB%A4%E7%89%8C&lat=0&lon=0'],
  ])('writes %s URL-encoded', (_case, [token, lat, lon], body) => {
    expect(weatherForm(token, lat, lon)).toBe(body);
  });

  it('refuses a base URL that is neither HTTPS nor loopback, sending nothing', async () => {
    const h = harness('http://weather.example.com');
    await h.load();
    expect(h.logs.some((l) => l.includes('weather: forecast request failed') && l.includes('not HTTPS'))).toBe(true);
    // A failed forecast request ends the fetch before the redraw is reached.
    expect(h.redraws).toBe(0);
  });
});

describe('loadWeather', () => {
  // One backend serves the whole group, apart from the server variable that is closed after each
  // test.
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestServer();
  });
  afterAll(() => backend.close());

  it('fills the forecast and the current conditions from the weather service and redraws once', async () => {
    const h = harness(backend.base);
    await h.load({ latitude: 39.9042, longitude: 116.4074 });
    const days = h.weather.forecast.value;
    expect(days).toHaveLength(15);
    expect(days[0].predictDate).toBe('2025-06-02');
    expect(days.every((d) => typeof d.tempDay === 'string' && typeof d.windLevelDay === 'string')).toBe(true);
    expect(h.weather.current.value?.icon).toBe(`W${h.weather.current.value?.conditionId}`);
    // One redraw for both values together, after the conditions are in, not one for each answer.
    expect(h.redraws).toBe(1);
    expect(h.asked).toEqual(['location', 'location']); // the helper, then the location service itself
    expect(h.location.lastPosition).toMatchObject({ latitude: 39.9042, longitude: 116.4074 });
    // A single position is enough; the watch has ended once it arrived.
    expect(h.watches.size).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it('with the permission refused shows one toast and sends no request', async () => {
    const s = await serve(GOOD_FORECAST);
    const h = harness(s.origin, 'denied');
    // Null, because no position is ever asked for: loadWeather returns right after the refusal,
    // before the location service gets its turn.
    await h.load(null);
    expect(h.toasts).toEqual([TOAST_WEATHER_REFUSED]);
    expect(h.asked).toEqual(['location']);
    expect(h.watches.size).toBe(0);
    expect(s.received).toEqual([]);
    expect(h.weather.forecast.value).toEqual([]);
    expect(h.weather.current.value).toBeUndefined();
  });

  // [case, forecast answer, condition answer, requests sent, forecast days kept, conditions stored, redraws]
  it.each([
    ['both answers good', GOOD_FORECAST, GOOD_CONDITION, 2, 3, true, 1],
    ['forecast "code" 1', [200, '{"code":1,"msg":"额度不足"}'], GOOD_CONDITION, 2, 0, true, 1],
    ['forecast "code" as text', [200, '{"code":"0","data":{"forecast":[]}}'], GOOD_CONDITION, 2, 0, true, 1],
    ['forecast body not JSON', [200, '<html><body>502 Bad Gateway</body></html>'], GOOD_CONDITION, 2, 0, true, 1],
    ['forecast body a JSON list', [200, '[{"code":0}]'], GOOD_CONDITION, 2, 0, true, 1],
    ['forecast HTTP 204', [204, ''], GOOD_CONDITION, 2, 0, true, 1],
    ['forecast HTTP 500', [500, '{"code":0}'], GOOD_CONDITION, 1, 0, false, 0],
    ['forecast HTTP 404 page', [404, '<html>Not Found</html>'], GOOD_CONDITION, 1, 0, false, 0],
    ['forecast "tempDay" a number', [200, ok({ forecast: [day('2025-06-02'), day('2025-06-03', 31)] })], GOOD_CONDITION, 1, 0, false, 0],
    ['forecast without "data"', [200, '{"code":0,"msg":"success"}'], GOOD_CONDITION, 1, 0, false, 0],
    ['forecast "forecast" not a list', [200, ok({ forecast: day('2025-06-02') })], GOOD_CONDITION, 1, 0, false, 0],
    ['conditions "code" 1', GOOD_FORECAST, [200, '{"code":1}'], 2, 3, false, 1],
    ['conditions HTTP 500', GOOD_FORECAST, [500, 'boom'], 2, 3, false, 0],
    ['conditions "temp" a number', GOOD_FORECAST, [200, ok({ condition: { ...NOW, temp: 26.8 } })], 2, 3, false, 0],
    ['conditions without "condition"', GOOD_FORECAST, [200, ok({})], 2, 3, false, 0],
  ] as [string, Reply, Reply, number, number, boolean, number][])(
    '%s',
    async (_case, forecast, condition, requests, days, stored, redraws) => {
      // The rows follow one rule. An ignored answer stores nothing but the fetch goes on, so
      // forecast "code" 1 still gives 2 requests, 0 days and 1 redraw. A failed request or an
      // unusable value ends the fetch on the spot: a forecast with HTTP 500 gives 1 request and no
      // redraw, and conditions with HTTP 500 give 2 requests, the 3 forecast days kept and no
      // redraw.
      const s = await serve(forecast, condition);
      const h = harness(s.origin);
      await h.load();
      expect(s.received).toHaveLength(requests);
      expect(h.weather.forecast.value).toHaveLength(days);
      expect(h.weather.current.value !== undefined).toBe(stored);
      if (stored) expect(h.weather.current.value).toMatchObject(NOW);
      expect(h.redraws).toBe(redraws);
      expect(h.toasts).toEqual([]);
      // Every row but the first spoils exactly one of the two answers, hence one log line.
      expect(h.logs).toHaveLength(_case === 'both answers good' ? 0 : 1);
    },
  );

  it('logs why an answer changed nothing', async () => {
    const s = await serve([200, '{"code":1,"msg":"额度不足"}'], [500, 'boom']);
    const h = harness(s.origin);
    await h.load();
    // Two lines, since the ignored forecast lets the conditions be asked for, and their failure
    // then ends the fetch.
    expect(h.logs).toEqual(['weather: forecast answer ignored: code 1: "额度不足"', 'weather: condition request failed: HTTP 500: boom']);
  });

  it('waits for a slow answer as long as it takes: no time-outs', async () => {
    let answer: (() => void) | undefined;
    server = await startServer((res, req) => {
      const [, body] = req.path === FORECAST ? GOOD_FORECAST : GOOD_CONDITION;
      // The answer is held back until the test calls this, so the request stays open as long as
      // the test likes.
      answer = () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    });
    const timers = new ManualTimers();
    const h = harness(server.origin, 'granted', timers);
    // Not awaited yet: it cannot finish before both answers have been let go.
    const loading = h.load();
    await vi.waitUntil(() => answer !== undefined);
    // The delay has fired and the request is out, so any timer still pending would be a time-out
    // on the request.
    expect(timers.pending.size).toBe(0);
    answer!();
    // Cleared so that the next wait notices the second request instead of the first one's leftover
    // function.
    answer = undefined;
    await vi.waitUntil(() => answer !== undefined);
    expect(timers.pending.size).toBe(0);
    answer!();
    await loading;
    expect(h.weather.current.value).toMatchObject(NOW);
  });

  it('a refused connection ends the fetch', async () => {
    const s = await serve(GOOD_FORECAST);
    const h = harness(s.origin);
    // Closed before the fetch starts, so its address is known but nobody accepts the connection.
    await s.close();
    await h.load();
    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toMatch(/^weather: forecast request failed: /);
    expect(h.redraws).toBe(0);
  });

  it('does not redraw a home tab that has gone, but keeps what arrived', async () => {
    const s = await serve(GOOD_FORECAST);
    const h = harness(s.origin);
    // Gone before the fetch even begins. The values are stored all the same, because mounted() is
    // asked only just before the redraw.
    h.unmount();
    await h.load();
    expect(h.weather.forecast.value).toHaveLength(3);
    expect(h.weather.current.value).toBeDefined();
    expect(h.redraws).toBe(0);
  });
});

describe('trying again', () => {
  /** A weather service that answers 500 until `up` is set. */
  async function flaky() {
    // An object, so that a test can flip the flag while the server is already running.
    const state = { up: false };
    server = await startServer((res: ServerResponse, req) => {
      const [status, body] = !state.up ? [500, 'down'] : req.path === FORECAST ? GOOD_FORECAST : GOOD_CONDITION;
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    });
    return { state, server };
  }

  it('a failed fetch fills in once the connection is back, and a completed one is not fetched again', async () => {
    const { state, server: s } = await flaky();
    const h = harness(s.origin);
    await h.load();
    expect(h.weather.current.value).toBeUndefined();
    state.up = true;
    // retryOnline asks for no waiting time, so it goes ahead although the clock has not moved
    // since the failed try.
    await h.retry(() => h.weather.retryOnline());
    expect(h.weather.forecast.value).toHaveLength(3);
    expect(h.weather.current.value).toMatchObject(NOW);
    expect(h.redraws).toBe(1);
    // Three by now: the forecast request that failed, then the two of the successful retry.
    const sent = s.received.length;
    await h.retry(() => h.weather.retryOnline());
    // The full waiting time passes, so that only the completed weather can be what holds the
    // second retry back.
    h.clock.now += WEATHER_RETRY_AFTER_MS;
    await h.retry(() => h.weather.retryOnReturn());
    expect(s.received).toHaveLength(sent);
  });

  it('an answer of half the weather counts as unfinished', async () => {
    const s = await serve(GOOD_FORECAST, [200, '{"code":1}']);
    const h = harness(s.origin);
    await h.load();
    expect(h.weather.forecast.value).toHaveLength(3);
    await h.retry(() => h.weather.retryOnline());
    // The retry starts over from the forecast, although that half was already stored; it does not
    // ask for the missing half alone.
    expect(s.received.map((r) => r.path)).toEqual([FORECAST, CONDITION, FORECAST, CONDITION]);
  });

  it('a return to the app tries again only 30 minutes after the last try', async () => {
    const { state, server: s } = await flaky();
    const h = harness(s.origin);
    await h.load();
    state.up = true;
    // The last try was at 0 and the limit is 1,800,000 ms: at 1,799,999 nothing is sent, and one
    // millisecond later the limit is reached, which is enough.
    h.clock.now += WEATHER_RETRY_AFTER_MS - 1;
    await h.retry(() => h.weather.retryOnReturn());
    // Still only the forecast request of the first, failed fetch.
    expect(s.received).toHaveLength(1);
    h.clock.now += 1;
    await h.retry(() => h.weather.retryOnReturn());
    expect(h.weather.current.value).toMatchObject(NOW);
  });

  it('nothing is tried before the first fetch, while one waits for its position, or after a refused permission', async () => {
    const s = await serve(GOOD_FORECAST);
    const early = harness(s.origin);
    // loadWeather has not run, so the phase is still "waiting", and a retry acts only on a fetch
    // that has ended.
    await early.weather.retryOnline();
    expect(early.watches.size).toBe(0);

    const waiting = harness(s.origin);
    // No position is reported, so the watch stays open and the fetch counts as still under way.
    await waiting.load(null);
    expect(waiting.watches.size).toBe(1);
    await waiting.weather.retryOnline();
    // Both entries come from the first fetch; a second one would have asked again or opened
    // another watch.
    expect([waiting.asked, waiting.watches.size]).toEqual([['location', 'location'], 1]);

    const refused = harness(s.origin, 'denied');
    await refused.load(null);
    await refused.weather.retryOnline();
    // Moved past the waiting time, so that the refusal alone explains why nothing happens.
    refused.clock.now += WEATHER_RETRY_AFTER_MS;
    await refused.weather.retryOnReturn();
    expect([refused.asked, refused.toasts]).toEqual([['location'], [TOAST_WEATHER_REFUSED]]);
    // The three harnesses share this server, so this holds for all of them.
    expect(s.received).toEqual([]);
  });
});

/*
 * Exercises the two weather routes against one running test server: a forecast route and a
 * current-conditions route, each with its own token. The tests send their requests through one
 * helper that fills in valid credentials and a place, so a test states only what it changes.
 * Answers are checked against the shared condition table, which ties the codes sent to the texts
 * the app knows. The server and its clock are shared by the whole file, so a test that moves the
 * clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_CONDITION_TOKEN, DEFAULT_WEATHER_FORECAST_TOKEN } from '@shared/app-defaults';
import { weatherCondition } from '@shared/weather-codes';
import { START_TIME, startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const AUTH = { authorization: `APPCODE ${DEFAULT_WEATHER_APP_CODE}` };
const FORECAST = '/whapi/json/aliweather/forecast15days';
const CONDITION = '/whapi/json/aliweather/condition';

/**
 * The caller's fields are spread last, so they replace the default token or coordinates. Headers
 * fall back to the valid ones only when the argument is omitted; passing an empty object really
 * sends no authorization.
 */
function ask(path: string, fields: Record<string, string>, headers: Record<string, string> = AUTH) {
  const token = path === FORECAST ? DEFAULT_WEATHER_FORECAST_TOKEN : DEFAULT_WEATHER_CONDITION_TOKEN;
  return server.post(path, { token, lat: '39.9042', lon: '116.4074', ...fields }, { headers, noBao: true });
}

const everyText = (o: object) => Object.values(o).every((v) => typeof v === 'string');

describe('weather', () => {
  it('answers 15 forecast days of text fields, today first, with codes from the icon table', async () => {
    const { http, body } = await ask(FORECAST, {});
    expect(http).toBe(200);
    expect(body.code).toBe(0);
    const days = (body.data as { forecast: Record<string, string>[] }).forecast;
    expect(days).toHaveLength(15);
    // The first day follows the server's clock, not the machine's; 14 days on from 2 June is 16
    // June, the last of the 15.
    expect(days[0].predictDate).toBe('2025-06-02');
    expect(days[14].predictDate).toBe('2025-06-16');
    for (const day of days) {
      expect(Object.keys(day)).toHaveLength(19);
      expect(everyText(day)).toBe(true);
      // The fields were just shown to be strings, so a code missing from the table gives undefined
      // here and fails the comparison.
      expect(weatherCondition(day.conditionIdDay)?.text).toBe(day.conditionDay);
      expect(weatherCondition(day.conditionIdNight)?.text).toBe(day.conditionNight);
      expect(Number(day.tempDay)).toBeGreaterThan(Number(day.tempNight));
      expect(Number(day.tempDay)).toBeGreaterThan(10); // Beijing in June
      expect(day.windLevelDay).toMatch(/^\d$/);
      // Compared as text, which matches time order only while both times share one zero-padded
      // form.
      expect(day.sunrise < day.sunset).toBe(true);
    }
  });

  it('answers current conditions whose icon is "W" + code, depending on place and day', async () => {
    const now = async (fields: Record<string, string>) => ((await ask(CONDITION, fields)).body.data as { condition: Record<string, string> }).condition;
    const beijing = await now({});
    expect(Object.keys(beijing)).toHaveLength(15);
    expect(everyText(beijing)).toBe(true);
    expect(beijing.icon).toBe(`W${beijing.conditionId}`);
    expect(weatherCondition(beijing.conditionId)?.text).toBe(beijing.condition);
    expect(Number(beijing.humidity)).toBeGreaterThan(0);
    expect(Number.isFinite(Number(beijing.temp))).toBe(true);
    // Asking again at the same clock and place must give an identical answer, so nothing in it may
    // vary by request.
    expect(await now({})).toEqual(beijing);
    const harbinWinter = async () => Number((await now({ lat: '45.75', lon: '126.63' })).temp);
    // Counted from 2 June, 200 days on is 19 December.
    server.clock.now = START_TIME + 200 * 86_400_000; // mid-December
    expect(await harbinWinter()).toBeLessThan(0);
    server.clock.now = START_TIME;
  });

  // Each row gives the fields laid over the defaults, the headers and the expected code in the
  // body: 401 for the app code, 403 for the token, 400 for coordinates.
  it.each([
    ['no Authorization', {}, {}, 401],
    ['another app code', {}, { authorization: 'APPCODE 0123' }, 401],
    ['a wrong token', { token: 'x' }, AUTH, 403],
    ['a latitude beyond 90', { lat: '91' }, AUTH, 400],
    ['a longitude that is not a number', { lon: 'east' }, AUTH, 400],
    ['a missing latitude', { lat: '' }, AUTH, 400],
  ])('refuses %s with a non-zero code', async (_, fields, headers, code) => {
    const { body } = await ask(CONDITION, fields, headers);
    expect(body.code).toBe(code);
    expect(typeof body.msg).toBe('string');
    expect(body.data).toBeUndefined();
  });

  it('does not take the forecast token for the conditions', async () => {
    // The app code stays valid here, so the refusal is 403 for the token and not 401.
    expect((await ask(CONDITION, { token: DEFAULT_WEATHER_FORECAST_TOKEN })).body.code).toBe(403);
  });
});

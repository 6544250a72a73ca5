/*
 * Checks how loadConfig turns build variables and the page origin into settings, and which server
 * URLs serverUrlProblem refuses. Each case passes a plain object as the environment, so no real
 * build variables are involved.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILE_ATTRIBUTION, DEFAULT_MAP_TILE_URL, loadConfig, serverUrlProblem } from './config';

describe('settings', () => {
  it('defaults point at the backend on the page origin, overrides win', () => {
    const c = loadConfig({ VITE_AD_AID: '12345' }, 'http://127.0.0.1:8080');
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:8080/api/app/');
    expect(c.adIdServiceUrl).toBe('http://127.0.0.1:8080/adid/api/app/');
    expect(c.adAid).toBe('12345');
    // Only the form of the default is checked, so another 32-digit lowercase hex value would pass
    // too.
    expect(c.weatherAppCode).toMatch(/^[0-9a-f]{32}$/);
  });

  // The flag accepts 'true' and '1'. Seconds must be a whole number above zero: '0' and 'soon'
  // both fall back to 5.
  it.each([
    [{}, false, 5],
    [{ VITE_AD_DEMO: 'true', VITE_AD_DEMO_REWARD_SECONDS: '2' }, true, 2],
    [{ VITE_AD_DEMO: '1', VITE_AD_DEMO_REWARD_SECONDS: '0' }, true, 5],
    [{ VITE_AD_DEMO: 'false', VITE_AD_DEMO_REWARD_SECONDS: 'soon' }, false, 5],
  ])('ad demo settings from %o', (env, demo, seconds) => {
    const c = loadConfig(env, 'http://127.0.0.1:8080');
    expect([c.adDemo, c.adDemoRewardSeconds]).toEqual([demo, seconds]);
  });

  // Unset and empty differ: a missing variable gives the default tiles, an empty or blank one
  // gives none. The default attribution goes only with the default tiles, so another provider
  // without its own gets an empty text.
  it.each([
    ['unset', {}, DEFAULT_MAP_TILE_URL, DEFAULT_MAP_TILE_ATTRIBUTION],
    ['set empty: no tiles', { VITE_MAP_TILE_URL: '' }, '', ''],
    ['set blank: no tiles', { VITE_MAP_TILE_URL: '  ' }, '', ''],
    [
      'another provider with its own attribution',
      { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png', VITE_MAP_TILE_ATTRIBUTION: '© Example' },
      'https://tiles.example.org/{z}/{x}/{y}.png',
      '© Example',
    ],
    ['another provider, no attribution given', { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' }, 'https://tiles.example.org/{z}/{x}/{y}.png', ''],
  ])('map tiles %s', (_name, env, url, attribution) => {
    const c = loadConfig(env, 'http://127.0.0.1:8080');
    expect([c.mapTileUrl, c.mapTileAttribution]).toEqual([url, attribution]);
  });

  it.each([
    ['https://api.example.org/api/app/', false],
    ['http://127.0.0.1:8080/api/app/', false],
    ['http://localhost:5173/api/app/', false],
    ['http://[::1]:8080/', false],
    ['http://api.example.org/api/app/', true],
    ['http://10.0.0.2/api/app/', true],
    ['ftp://127.0.0.1/', true],
    ['not a url', true],
  ])('%s refused: %s', (url, refused) => {
    expect(serverUrlProblem(url) !== null).toBe(refused);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const tiles = vi.hoisted(() => ({ url: '', attribution: '' }));
vi.mock('@/config', async (original) => {
  const actual = await original<typeof import('@/config')>();
  return {
    ...actual,
    config: {
      ...actual.config,
      get mapTileUrl() {
        return tiles.url;
      },
      get mapTileAttribution() {
        return tiles.attribution;
      },
    },
  };
});

// Leaflet waits for a laid-out box, which happy-dom does not lay out.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 444 });
});

async function mapWith(url: string, attribution: string) {
  Object.assign(tiles, { url, attribution });
  vi.resetModules();
  const { default: MapView } = await import('./MapView.vue');
  const wrapper = mount(MapView, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MapView tiles', () => {
  it('shows the provider attribution with its tiles', async () => {
    const w = await mapWith('https://tiles.example.org/{z}/{x}/{y}.png', '© <a href="https://example.org">Example</a>');
    expect(w.find('.leaflet-control-attribution').text()).toBe('© Example');
    expect(w.findAll('img.leaflet-tile').length).toBeGreaterThan(0);
    w.unmount();
  });

  it('with no tile setting draws no tiles and no attribution', async () => {
    const w = await mapWith('', '');
    expect(w.find('.leaflet-control-attribution').exists()).toBe(false);
    expect(w.findAll('img.leaflet-tile')).toHaveLength(0);
    w.unmount();
  });

  it('hides a tile that fails to load, leaving the plain background', async () => {
    const w = await mapWith('https://tiles.example.org/{z}/{x}/{y}.png', '© Example');
    const tile = w.find('img.leaflet-tile').element as HTMLImageElement;
    tile.dispatchEvent(new Event('error'));
    expect(tile.classList.contains('map-view__tile--missing')).toBe(true);
    w.unmount();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapView from './MapView.vue';

// Leaflet waits for a laid-out box, which happy-dom does not lay out.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 444 });
});

async function mapWith(mapTileUrl: string, mapTileAttribution: string) {
  const wrapper = mount(MapView, { attachTo: document.body, props: { tileUrl: mapTileUrl, tileAttribution: mapTileAttribution } });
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

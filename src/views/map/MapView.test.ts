// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapView from './MapView.vue';
import { LatLng } from '@/common/lat-lng';

// Leaflet waits for a laid-out box, which happy-dom does not lay out.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 444 });
});

async function mapWith(mapTileUrl: string, mapTileAttribution: string) {
  const wrapper = mount(MapView, { attachTo: document.body, props: { tileUrl: mapTileUrl, tileAttribution: mapTileAttribution } });
  await flushPromises();
  // the map is made once the frame showing it has been painted
  await vi.waitFor(() => expect(wrapper.find('.leaflet-control-scale').exists()).toBe(true));
  // and its tiles a paint later
  if (mapTileUrl) await vi.waitFor(() => expect(wrapper.find('img.leaflet-tile').exists()).toBe(true));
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

describe('MapView redraws', () => {
  const icon = { url: 'https://example.org/begin.png', width: 80, height: 80 };
  const at = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

  it('moves a kept marker and lengthens a kept line in place, drawing them anew only when they change kind', async () => {
    const line = (points: LatLng[], color = '#8a5581') => [{ color, width: 5, points }];
    const w = await mapWith('', '');
    await w.setProps({ polylines: line([at(39.9, 116.4), at(39.9001, 116.4)]), markers: [{ icon, position: at(39.9, 116.4) }] });
    const path = w.find('path.leaflet-interactive, path').element;
    const marker = w.find('img.leaflet-marker-icon').element;

    await w.setProps({ polylines: line([at(39.9, 116.4), at(39.9001, 116.4), at(39.9002, 116.4)]), markers: [{ icon, position: at(39.9, 116.4) }] });
    expect(w.find('path').element).toBe(path);
    expect(w.find('img.leaflet-marker-icon').element).toBe(marker);

    await w.setProps({ polylines: line([at(39.9, 116.4), at(39.9003, 116.4)], '#000'), markers: [] });
    expect(w.find('path').element).not.toBe(path);
    expect(w.find('path').attributes('stroke')).toBe('#000');
    expect(w.find('img.leaflet-marker-icon').exists()).toBe(false);
    w.unmount();
  });
});

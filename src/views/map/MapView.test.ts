// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapView from './MapView.vue';
import { LatLng } from '@/common/lat-lng';
import type { MapController } from './map-model';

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
    const marker = w.find('image.leaflet-marker-icon').element;

    await w.setProps({ polylines: line([at(39.9, 116.4), at(39.9001, 116.4), at(39.9002, 116.4)]), markers: [{ icon, position: at(39.9, 116.4) }] });
    expect(w.find('path').element).toBe(path);
    expect(w.find('image.leaflet-marker-icon').element).toBe(marker);

    await w.setProps({ polylines: line([at(39.9, 116.4), at(39.9003, 116.4)], '#000'), markers: [] });
    expect(w.find('path').element).not.toBe(path);
    expect(w.find('path').attributes('stroke')).toBe('#000');
    expect(w.find('image.leaflet-marker-icon').exists()).toBe(false);
    w.unmount();
  });
});

describe('MapView markers', () => {
  it('draws a marker in the map picture, tip on its point, over lines and dots drawn after it', async () => {
    const icon = { url: 'https://example.org/begin.png', width: 80, height: 100 };
    const at = (metres: number) => new LatLng(39.9 + metres / 111195, 116.4);
    const line = (color: string) => [{ color, width: 5, points: [at(0), at(300)] }];
    const w = await mapWith('', '');
    await w.setProps({ polylines: line('#8a5581'), markers: [{ icon, position: at(0) }], myPosition: at(300) });
    const marker = w.get('image.leaflet-marker-icon');
    // 40 px tall, as wide as the picture's proportions give, its bottom middle on the point
    expect([marker.attributes('width'), marker.attributes('height')]).toEqual(['32', '40']);
    const tip = [Number(marker.attributes('x')) + 16, Number(marker.attributes('y')) + 40];
    // the dot came after the marker, and still lies under it
    expect(w.get('svg g').element.lastElementChild).toBe(marker.element);

    await w.setProps({ polylines: line('#000') });
    const group = w.get('svg g').element;
    expect(group.lastElementChild).toBe(marker.element);
    expect([Number(marker.attributes('x')) + 16, Number(marker.attributes('y')) + 40]).toEqual(tip);
    const path = w.findAll('path').find((p) => p.attributes('stroke') === '#000')!;
    // the line starts where the marker's tip stands
    expect(path.attributes('d')).toMatch(new RegExp(`^M${tip[0]} ${tip[1]}L`));
    w.unmount();
  });
});

describe('MapView drawn through its controller', () => {
  it('draws the line, the markers and the own dot it is given, in place from one call to the next', async () => {
    const icon = { url: 'https://example.org/begin.png', width: 80, height: 80 };
    const at = (metres: number) => new LatLng(39.9 + metres / 111195, 116.4);
    let controller: MapController | undefined;
    const w = mount(MapView, { attachTo: document.body, props: { tileUrl: '', tileAttribution: '', onCreated: (c: MapController) => (controller = c) } });
    await flushPromises();
    await vi.waitFor(() => expect(controller).toBeDefined());
    const content = (metres: number) => ({
      polylines: [{ color: '#8a5581', width: 5, points: [at(0), at(metres)] }],
      markers: [{ icon, position: at(0) }],
      myPosition: at(metres),
    });
    controller!.draw(content(300));
    const [line, dot] = w.findAll('path').map((p) => p.element);
    const marker = w.get('image.leaflet-marker-icon').element;
    const d = line.getAttribute('d');

    controller!.draw(content(3000));
    expect(w.findAll('path').map((p) => p.element)).toEqual([line, dot]);
    expect(w.get('image.leaflet-marker-icon').element).toBe(marker);
    expect(line.getAttribute('d')).not.toBe(d);

    controller!.draw({ polylines: [], markers: [], myPosition: at(3000) });
    expect(w.findAll('path').map((p) => p.element)).toEqual([dot]);
    expect(w.find('image.leaflet-marker-icon').exists()).toBe(false);
    w.unmount();
  });
});

describe('MapView scale bar', () => {
  it('follows the zoom, and is not written again by moves that keep its figure', async () => {
    let controller: MapController | undefined;
    const w = mount(MapView, { attachTo: document.body, props: { tileUrl: '', tileAttribution: '', onCreated: (c: MapController) => (controller = c) } });
    await flushPromises();
    await vi.waitFor(() => expect(controller).toBeDefined());
    const bar = w.get('.leaflet-control-scale-line').element as HTMLElement;
    const far = bar.textContent;
    controller!.moveCamera({ target: new LatLng(39.9, 116.4), zoom: 16 });
    expect(bar.textContent).toMatch(/^\d+ m$/);
    expect(bar.textContent).not.toBe(far);

    const near = bar.textContent;
    const writes: MutationRecord[] = [];
    new MutationObserver((records) => writes.push(...records)).observe(bar, { attributes: true, characterData: true, childList: true, subtree: true });
    // a runner's fixes, 3 m apart
    for (let i = 1; i <= 5; i++) controller!.moveTo(new LatLng(39.9 + (3 * i) / 111195, 116.4));
    await flushPromises();
    expect(writes).toEqual([]);
    expect(bar.textContent).toBe(near);
    w.unmount();
  });
});

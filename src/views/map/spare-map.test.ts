// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapView from './MapView.vue';
import { prepareSpareMap } from './spare-map';

// Leaflet waits for a laid-out box, which happy-dom does not lay out.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 444 });
});

describe('spare map', () => {
  it('is taken by the first map view, into its box, and none is made ahead after that', async () => {
    await prepareSpareMap();
    const spare = document.querySelector('body > .leaflet-container');
    expect(spare).not.toBeNull();
    expect(spare!.querySelectorAll('.leaflet-control-scale')).toHaveLength(1);

    const w = mount(MapView, { attachTo: document.body, props: { tileUrl: '', tileAttribution: '' } });
    await flushPromises();
    await vi.waitFor(() => expect(w.find('.map-view__map > .leaflet-container').exists()).toBe(true));
    expect(w.find('.map-view__map > .leaflet-container').element).toBe(spare);
    expect(w.findAll('.leaflet-control-scale')).toHaveLength(1);
    expect(spare!.getAttribute('aria-hidden')).toBeNull();

    await prepareSpareMap();
    expect(document.querySelector('body > .leaflet-container')).toBeNull();
    w.unmount();
  });

  it('still being made is taken by a map view that comes first, with its scale bar', async () => {
    vi.resetModules();
    const { prepareSpareMap: prepare } = await import('./spare-map');
    const { default: View } = await import('./MapView.vue');
    const preparing = prepare();
    const spare = document.querySelector('body > .leaflet-container');
    expect(spare).not.toBeNull();
    expect(spare!.querySelectorAll('.leaflet-control-scale')).toHaveLength(0);

    const w = mount(View, { attachTo: document.body, props: { tileUrl: '', tileAttribution: '' } });
    await vi.waitFor(() => expect(w.find('.map-view__map > .leaflet-container').exists()).toBe(true));
    expect(w.find('.map-view__map > .leaflet-container').element).toBe(spare);
    expect(w.findAll('.leaflet-control-scale')).toHaveLength(1);
    // the steps left are not done on a taken map: the making ends without them
    await preparing;
    expect(w.findAll('.leaflet-control-scale')).toHaveLength(1);
    w.unmount();
  });
});

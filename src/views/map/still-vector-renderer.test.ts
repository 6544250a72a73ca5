// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { stillVectorRenderer } from './still-vector-renderer';

// Leaflet waits for a laid-out box, which happy-dom does not lay out.
let width = 390;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 444 });
});

const START = L.latLng(39.9042, 116.4074);
/** A runner at 3 m/s going north, `s` seconds on. */
const north = (s: number) => L.latLng(START.lat + (3 * s) / 111195, START.lng);

function runMap() {
  const el = document.createElement('div');
  document.body.append(el);
  const map = L.map(el, { renderer: stillVectorRenderer(), center: START, zoom: 16 });
  const line = L.polyline([START, north(1)]).addTo(map);
  const svg = el.querySelector('svg')!;
  const viewBox = () => svg.getAttribute('viewBox')!.split(' ').map(Number);
  /** Whether the view and Leaflet's margin of a tenth round it lie inside the drawn picture. */
  const viewDrawn = () => {
    const [x, y, w, h] = viewBox();
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-0.1));
    const max = map.containerPointToLayerPoint(size.multiplyBy(1.1));
    return min.x >= x && min.y >= y && max.x <= x + w && max.y <= y + h;
  };
  /** The line's path ends at the projection of its last point. */
  const endDrawn = (end: L.LatLng) => {
    const p = map.latLngToLayerPoint(end);
    return line.getElement()!.getAttribute('d')!.endsWith(`${p.x} ${p.y}`);
  };
  return { map, line, viewBox, viewDrawn, endDrawn };
}

describe('the still vector renderer', () => {
  it('leaves the picture alone while a run map follows the runner, and draws it anew once the view nears its edge', () => {
    const { map, line, viewBox, viewDrawn, endDrawn } = runMap();
    const first = viewBox();
    let drawn = 0;
    let previous = first;
    for (let s = 2; s < 400; s++) {
      line.addLatLng(north(s));
      map.panTo(north(s), { animate: false });
      expect(viewDrawn(), `second ${s}`).toBe(true);
      expect(endDrawn(north(s)), `second ${s}`).toBe(true);
      if (viewBox().join() !== previous.join()) drawn++;
      previous = viewBox();
    }
    // 400 fixes move the view about 650 px: redrawn a few times, not at every fix
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(5);
    map.remove();
  });

  it('draws the view and the line anew on a zoom, a jump and a change of size', () => {
    const { map, line, viewDrawn, endDrawn } = runMap();
    const far = north(2000);
    const steps: [string, () => void][] = [
      ['zoom', () => map.setZoom(15, { animate: false })],
      [
        'jump',
        () => {
          line.addLatLng(far);
          map.setView(far, 15, { animate: false });
        },
      ],
      [
        'size',
        () => {
          width = 800;
          map.invalidateSize({ pan: false });
        },
      ],
    ];
    for (const [what, step] of steps) {
      step();
      expect(viewDrawn(), what).toBe(true);
      expect(endDrawn(line.getLatLngs().at(-1) as L.LatLng), what).toBe(true);
    }
    width = 390;
    map.remove();
  });
});

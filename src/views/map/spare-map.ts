// A map made ahead, while the main page is idle, for the first map view to take: making a Leaflet
// map is the longest piece of work of the run tab's first showing. It is made hidden, at the size
// of the run tab's map, in four idle moments: the map, its scale bar, its vector picture (which the
// position dot is drawn in), and a run of the tile code on one tile with no address, so that the
// map view's first tiles find that code compiled and warm. It loads no tiles and shows no position
// until a map view takes it, so it asks for nothing.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './quiet-scale-bar';
import { stillVectorRenderer } from './still-vector-renderer';
import { longIdle } from '@/platform/idle';
import { INITIAL_CAMERA } from './map-model';

// the map made ahead, with its scale bar once added
let spare: { map: L.Map; scaled: boolean } | undefined;
// once a map view has made or taken its map, none is made ahead any more
let needed = true;

const START = L.latLng(INITIAL_CAMERA.target.latitude, INITIAL_CAMERA.target.longitude);

const bareMap = (el: HTMLElement) => L.map(el, { zoomControl: false, attributionControl: false, center: START, zoom: INITIAL_CAMERA.zoom, renderer: stillVectorRenderer() });
const addScale = (m: L.Map) => void L.control.scale({ imperial: false, position: 'topright' }).addTo(m);

// the picture stays on the map once made, empty, as after a map view's last line is gone
const makeVectorPicture = (m: L.Map) => void m.removeLayer(L.circleMarker(START, { radius: 1, interactive: false }).addTo(m));

// an image with no address asks for nothing; the bounds keep it to the tile under the centre
const runTileCode = (m: L.Map) => void m.removeLayer(L.tileLayer('', { bounds: L.latLngBounds(START, START) }).addTo(m));

/** A map of a map view, in el: at the first camera, with its scale bar. */
export function newMap(el: HTMLElement): L.Map {
  const m = bareMap(el);
  addScale(m);
  return m;
}

/** Makes the spare map, unless one is waiting or a map view has come first. */
export async function prepareSpareMap(): Promise<void> {
  if (spare || !needed) return;
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  // the run tab's map: the screen's width, and its height less the sheet's
  el.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:calc(100vh - 400px);visibility:hidden;pointer-events:none';
  document.body.append(el);
  const made = { map: bareMap(el), scaled: false };
  spare = made;
  const steps = [
    () => {
      addScale(made.map);
      made.scaled = true;
    },
    () => makeVectorPicture(made.map),
    () => runTileCode(made.map),
  ];
  for (const step of steps) {
    await longIdle();
    // taken by a map view meanwhile: what is left is done as that map view needs it
    if (spare !== made) return;
    step();
  }
}

/** The spare map moved into host, filling it, with its scale bar; undefined when none was made. */
export function takeSpareMap(host: HTMLElement): L.Map | undefined {
  needed = false;
  const made = spare;
  spare = undefined;
  if (!made) return undefined;
  const m = made.map;
  if (!made.scaled) addScale(m);
  const el = m.getContainer();
  el.removeAttribute('aria-hidden');
  el.style.cssText = 'width:100%;height:100%';
  host.append(el);
  m.invalidateSize({ pan: false });
  m.setView(START, INITIAL_CAMERA.zoom, { animate: false });
  return m;
}

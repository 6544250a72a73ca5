// The yardstick of the run-cost benchmark: a plain map tracker, as small as one can be. A Leaflet map
// following each position with the track's line and a dot, a distance and a clock that ticks each second.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

const map = L.map('map', { zoomControl: false, attributionControl: false, center: [39.909187, 116.397451], zoom: 16 });
const line = L.polyline([], { color: '#8a5581', weight: 5, interactive: false }).addTo(map);
let dot: L.CircleMarker | undefined;
let metres = 0;
let last: L.LatLng | undefined;
const distance = document.getElementById('distance')!;
const clock = document.getElementById('clock')!;
const started = Date.now();

navigator.geolocation.watchPosition((p) => {
  const at = L.latLng(p.coords.latitude, p.coords.longitude);
  if (last) metres += last.distanceTo(at);
  last = at;
  line.addLatLng(at);
  dot ??= L.circleMarker(at, { radius: 7, color: '#fff', fillColor: '#3b82f6', fillOpacity: 1, interactive: false }).addTo(map);
  dot.setLatLng(at);
  map.panTo(at, { animate: false });
  distance.textContent = (metres / 1000).toFixed(2);
});

setInterval(() => {
  const s = Math.floor((Date.now() - started) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  clock.textContent = `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}, 1000);

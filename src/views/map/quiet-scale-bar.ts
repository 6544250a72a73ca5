import L from 'leaflet';

// Leaflet's scale bar writes its width and parses its text on every move of the map, and a fix a
// second moves the run map; the bar itself seldom changes, so it is written only when it does.
interface ScaleBar {
  options: L.Control.ScaleOptions;
  _updateScale(scale: HTMLElement, text: string, ratio: number): void;
}

(L.Control.Scale.prototype as unknown as ScaleBar)._updateScale = function (this: ScaleBar, scale, text, ratio) {
  const width = `${Math.round(this.options.maxWidth! * ratio)}px`;
  if (scale.style.width !== width) scale.style.width = width;
  if (scale.textContent !== text) scale.textContent = text;
};

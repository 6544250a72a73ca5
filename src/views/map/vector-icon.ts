import L from 'leaflet';

// A marker picture drawn inside the map's vector picture (an SVG image next to the track's line)
// rather than as an element of its own over the map: a picture over the map is a compositing layer
// of its own, which the browser lays out again every frame the map moves. Same size and tip as a
// Leaflet icon marker (`iconSize`, anchored at the bottom middle), and above the lines and dots.

interface VectorRenderer extends L.Renderer {
  _layers: Record<number, unknown>;
  _rootGroup: SVGGElement;
}

export interface VectorIconPicture {
  url: string;
  width: number;
  height: number;
}

export class VectorIcon extends L.Layer {
  private latLng: L.LatLng;
  private readonly image: SVGImageElement;
  private renderer?: VectorRenderer;
  private point?: L.Point;

  constructor(latLng: L.LatLng, private readonly picture: VectorIconPicture) {
    super();
    this.latLng = latLng;
    this.image = document.createElementNS('http://www.w3.org/2000/svg', 'image');
    this.image.setAttribute('href', picture.url);
    this.image.setAttribute('width', String(picture.width));
    this.image.setAttribute('height', String(picture.height));
    this.image.setAttribute('class', 'leaflet-marker-icon');
    this.image.style.pointerEvents = 'none';
  }

  override onAdd(map: L.Map): this {
    const renderer = map.getRenderer(this as unknown as L.Path) as VectorRenderer;
    this.renderer = renderer;
    // the renderer projects and redraws its layers on zooms and moves: this is one of them
    renderer._layers[L.stamp(this)] = this;
    this._reset();
    return this;
  }

  override onRemove(): this {
    this.image.remove();
    if (this.renderer) delete this.renderer._layers[L.stamp(this)];
    this.renderer = undefined;
    return this;
  }

  getLatLng(): L.LatLng {
    return this.latLng;
  }

  setLatLng(latLng: L.LatLng): this {
    this.latLng = latLng;
    if (this._map) this._reset();
    return this;
  }

  // called by the renderer
  _project(): void {
    this.point = this._map.latLngToLayerPoint(this.latLng);
  }

  _update(): void {
    if (!this.point || !this.renderer) return;
    this.image.setAttribute('x', String(this.point.x - this.picture.width / 2));
    this.image.setAttribute('y', String(this.point.y - this.picture.height));
    if (!this.image.isConnected) this.bringToFront();
  }

  /** Over every line and dot drawn so far, as a marker is: again after a line or dot is added. */
  bringToFront(): void {
    this.renderer?._rootGroup.appendChild(this.image);
  }

  _reset(): void {
    this._project();
    this._update();
  }
}

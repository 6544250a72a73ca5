import L from 'leaflet';

// Leaflet's vector renderer draws its picture over the view and a margin, and after every move of
// the map sets the picture's place and viewBox again and redraws every line and dot in it. A run
// map moves a pixel or two a fix: while the view with Leaflet's own margin round it still lies
// inside what was drawn (same zoom, same pixel origin, same size), the picture already shows it
// and is left alone. It is drawn with a wider margin, so it is drawn again only every few minutes.

/** What is drawn round the view, as a share of the view's size each side. */
const DRAWN_MARGIN = 0.5;
/** What must stay drawn round the view after a move, as Leaflet draws it: a drag shows it. */
const KEPT_MARGIN = 0.1;

interface RendererState {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _zoom?: number;
}

interface DrawnView {
  zoom: number;
  origin: L.Point;
  size: L.Point;
}

const drawnViews = new WeakMap<object, DrawnView>();

function stillDrawn(renderer: RendererState): boolean {
  const map = renderer._map;
  const drawn = drawnViews.get(renderer);
  if (!drawn || !renderer._bounds || map._animatingZoom) return false;
  const size = map.getSize();
  if (drawn.zoom !== map.getZoom() || !drawn.origin.equals(map.getPixelOrigin()) || !drawn.size.equals(size)) return false;
  const min = map.containerPointToLayerPoint(size.multiplyBy(-KEPT_MARGIN));
  const max = min.add(size.multiplyBy(1 + 2 * KEPT_MARGIN));
  return renderer._bounds.contains(min) && renderer._bounds.contains(max);
}

const StillSvg = L.SVG.extend({
  _update(this: RendererState) {
    if (stillDrawn(this)) return;
    (L.SVG.prototype as unknown as { _update: () => void })._update.call(this);
    // the zoom it was drawn at: Leaflet draws nothing while a zoom is animated
    const map = this._map;
    drawnViews.set(this, { zoom: this._zoom!, origin: map.getPixelOrigin(), size: map.getSize() });
  },
}) as unknown as new (options: L.RendererOptions) => L.SVG;

/** The vector renderer of a map view. */
export const stillVectorRenderer = (): L.SVG => new StillSvg({ padding: DRAWN_MARGIN });

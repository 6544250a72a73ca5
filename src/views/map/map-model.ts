// What the app hands the map view and gets back from it; nothing here needs the map library.
import { LatLng, type LatLngBounds } from '@/common/lat-lng';

/** A marker picture, loaded from an asset image. */
export interface MapIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  icon: MapIcon;
  position: LatLng;
}

export interface MapPolyline {
  /** CSS colour. */
  color: string;
  width: number;
  points: readonly LatLng[];
}

/** What a map view draws over its map. */
export interface MapContent {
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The own-position dot; none while undefined. */
  myPosition?: LatLng;
}

/** Given by the map view once it is created. */
export interface MapController {
  moveCamera(camera: CameraPosition): void;
  /** Centres on the position, keeping the zoom. */
  moveTo(position: LatLng): void;
  /** Fits the bounds with a padding in pixels, zooming in no further than `maxZoom`. */
  fitBounds(bounds: LatLngBounds, padding: number, maxZoom: number): void;
  /**
   * Draws this content in place of what the props gave, without the view being rendered again: for
   * content that changes every second. A view is given its content one way or the other.
   */
  draw(content: MapContent): void;
}

/** An icon from an asset image such as "assets/images/begin.png"; resolves when the picture has loaded. */
export function loadMapIcon(path: string): Promise<MapIcon> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ url: image.src, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`map icon ${path} did not load`));
    image.src = new URL(path, document.baseURI).href;
  });
}

/** Where the map looks: target, zoom, bearing and tilt in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Initial camera of every map: central Beijing at zoom 10. */
export const INITIAL_CAMERA: CameraPosition = { target: new LatLng(39.909187, 116.397451), zoom: 10, bearing: 0, tilt: 0 };

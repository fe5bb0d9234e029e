import { latLng, Util, type LatLng, type LatLngLiteral, type Map as LeafletMap } from "leaflet";

/**
 * Leaflet's own per-frame camera steps, the ones its `flyTo` is built on. They are not in its typings; the
 * pinned Leaflet 1.9 has them. Keeping the frame in `_flyToFrame` lets Leaflet's `_stop()` end this animation
 * as it ends its own.
 */
export interface CameraSteps {
  _flyToFrame?: number;
  /** Ends a running pan or fly (and this controller's move); a drag or a pinch calls it as it begins. */
  _stop(): unknown;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: LatLng, zoom: number, data?: { flyTo: boolean; pinch: boolean }): CameraSteps;
  _moveEnd(zoomChanged: boolean): unknown;
}

/** The CSS "ease-in-out" curve, cubic-bezier(0.42, 0, 0.58, 1): the progress at time fraction `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)²u·0.42 + 3(1-u)u²·0.58 + u³ grows with u, so halving finds the u whose x is t.
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const u = (low + high) / 2;
    if (bezier(u, 0.42, 0.58) < t) low = u;
    else high = u;
  }
  return bezier((low + high) / 2, 0, 1);
}

const lerp = (from: number, to: number, k: number) => from + (to - from) * k;

/**
 * The home map's camera: animated moves of a fixed duration and curve, tweening latitude, longitude and zoom
 * together. It acts once the map it drives is attached; a move asked for before that does nothing. A new
 * move takes over from where the camera is, ending the one in progress.
 */
export class AnimatedMapController {
  #map: LeafletMap | null = null;

  constructor(
    readonly durationMs = 500,
    readonly curve: (t: number) => number = easeInOut,
  ) {}

  attach(map: LeafletMap | null): void {
    this.#map = map;
  }

  animateTo(target: LatLngLiteral, zoom: number): void {
    const map = this.#map;
    if (!map) return;
    const from = map.getCenter();
    const fromZoom = map.getZoom();
    if (from.lat === target.lat && from.lng === target.lng && fromZoom === zoom) return;
    const steps = map as unknown as CameraSteps;
    steps._stop();
    const zoomChanged = fromZoom !== zoom;
    const began = performance.now();
    // Layers follow a frame on Leaflet's "zoom" event, which `_move` fires for a changed zoom or a pinch; a
    // pan at one zoom is flagged as a pinch so that markers and tiles follow it too.
    const data = { flyTo: true, pinch: !zoomChanged };
    const frame = () => {
      const t = Math.min(1, (performance.now() - began) / this.durationMs);
      if (t < 1) {
        steps._flyToFrame = Util.requestAnimFrame(frame);
        const k = this.curve(t);
        const center = latLng(lerp(from.lat, target.lat, k), lerp(from.lng, target.lng, k));
        steps._move(center, lerp(fromZoom, zoom, k), data);
      } else {
        steps._move(latLng(target), zoom, data)._moveEnd(zoomChanged);
      }
    };
    steps._moveStart(zoomChanged, false);
    frame();
  }
}

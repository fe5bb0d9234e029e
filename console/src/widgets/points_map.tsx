import { useEffect, useRef } from "preact/hooks";
import { circleMarker, latLngBounds, layerGroup, map as leafletMap, tileLayer } from "leaflet";
import type { LatLngBounds, LayerGroup, Map as LeafletMap } from "leaflet";
import "leaflet/dist/leaflet.css";
import { en_MY, ms_MY } from "@veltorin/contract/texts";
import { useTexts } from "../texts/language.ts";

/** The platform server's own raster tiles, the ones the app's map shows. */
const TILE_TEMPLATE = "/osm_tiles/{z}/{x}/{y}.png";
const MAX_NATIVE_ZOOM = 19;
/** Peninsular Malaysia and Borneo, when there is nothing to show. */
const COUNTRY = latLngBounds([0.8, 99.6], [7.4, 119.3]);
/** The zoom of a single report: the town around it. */
const POINT_ZOOM = 12;

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A map of the server's tiles with reports as dots. One point is shown at a town's zoom, several are all
 * fitted in, none shows the country. With `onArea` the map is the user's to move (keyboard included: arrows
 * pan, plus and minus zoom) and tells the area it shows after every move; without it, it stays still.
 */
export function PointsMap(props: {
  readonly points: readonly MapPoint[];
  readonly label: string;
  readonly onArea?: (bounds: LatLngBounds) => void;
  readonly class?: string;
}) {
  const { language } = useTexts();
  const elementRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LeafletMap | null>(null);
  const dotsRef = useRef<LayerGroup | null>(null);
  const onAreaRef = useRef(props.onArea);
  useEffect(() => {
    onAreaRef.current = props.onArea;
  });
  const movable = props.onArea !== undefined;
  const placedRef = useRef(false);

  useEffect(() => {
    const container = elementRef.current;
    if (container === null) return;
    const created = leafletMap(container, {
      zoomControl: movable,
      dragging: movable,
      touchZoom: movable,
      doubleClickZoom: movable,
      scrollWheelZoom: movable,
      boxZoom: movable,
      keyboard: movable,
      fadeAnimation: false,
    });
    created.attributionControl.setPrefix(false);
    tileLayer(TILE_TEMPLATE, { tileSize: 256, maxNativeZoom: MAX_NATIVE_ZOOM, maxZoom: 20 }).addTo(created);
    dotsRef.current = layerGroup().addTo(created);
    created.on("moveend", () => {
      onAreaRef.current?.(created.getBounds());
    });
    mapRef.current = created;
    placedRef.current = false;
    return () => {
      created.remove();
      mapRef.current = null;
    };
  }, [movable]);

  useEffect(() => {
    const shown = mapRef.current;
    if (shown === null) return;
    const credit = (language === "ms" ? ms_MY : en_MY).map_attribution;
    shown.attributionControl.addAttribution(credit);
    return () => {
      shown.attributionControl.removeAttribution(credit);
    };
  }, [language]);

  const key = props.points.map((point) => `${point.latitude},${point.longitude}`).join(";");
  useEffect(() => {
    const shown = mapRef.current;
    const group = dotsRef.current;
    if (shown === null || group === null) return;
    group.clearLayers();
    for (const point of props.points) {
      circleMarker([point.latitude, point.longitude], {
        radius: 7,
        color: "#0d47a1",
        weight: 2,
        fillColor: "#2196f3",
        fillOpacity: 0.9,
        interactive: false,
      }).addTo(group);
    }
    const [first] = props.points;
    // A map the user moves keeps the place it was given first: the dots of a search change under it.
    if (movable && placedRef.current) return;
    placedRef.current = true;
    if (props.points.length === 1 && first !== undefined) {
      shown.setView([first.latitude, first.longitude], POINT_ZOOM, { animate: false });
    } else if (props.points.length > 1) {
      shown.fitBounds(latLngBounds(props.points.map((point) => [point.latitude, point.longitude])), {
        padding: [24, 24],
        maxZoom: POINT_ZOOM,
        animate: false,
      });
    } else {
      shown.fitBounds(COUNTRY, { animate: false });
    }
    // The points are named by their key: a new array with the same points keeps the map as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, movable]);

  return (
    <div class={`map-frame ${props.class ?? ""}`} role="region" aria-label={props.label}>
      <div ref={elementRef} class="map" />
    </div>
  );
}

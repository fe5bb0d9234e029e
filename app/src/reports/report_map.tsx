import { CRS } from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, type ReactNode } from "react";
import { MapContainer, useMap } from "react-leaflet";
import { MapTiles } from "../map/map_tiles.tsx";
import { PortalMarker } from "../map/portal_marker.tsx";

/** The zoom of a report's map: the town around it. */
const REPORT_ZOOM = 11;

/** The room kept free above the marker's content, so that it does not touch the map's upper edge. */
const TOP_MARGIN = 12;
/** The height of the red pin under the card, with the gap between them. */
const PIN_ROOM = 50;

/**
 * A still map of the weather map's tiles around a report, with `children` as its one marker, standing on the
 * report's position. The report is at the middle of the map when the marker fits above it, lower when it does
 * not. Nothing else moves it: no pan, zoom or rotation.
 */
export function ReportMap({
  latitude,
  longitude,
  children,
}: {
  latitude: number;
  longitude: number;
  children: ReactNode;
}) {
  return (
    <MapContainer
      className="report-map"
      crs={CRS.EPSG3857}
      center={[latitude, longitude]}
      zoom={REPORT_ZOOM}
      zoomControl={false}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      fadeAnimation={false}
    >
      <MapTiles />
      <PortalMarker
        position={[latitude, longitude]}
        width={0}
        height={0}
        className="report-marker"
        boxClassName="report-marker__box"
      >
        {children}
      </PortalMarker>
      <RoomAbove latitude={latitude} longitude={longitude} />
    </MapContainer>
  );
}

/**
 * Keeps the report at the middle of the map, or as much lower as the marker's content needs to show whole
 * above it, for as long as the map or the content changes size.
 */
function RoomAbove({ latitude, longitude }: { latitude: number; longitude: number }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const place = () => {
      const content = container.querySelector(".report-marker__box");
      const height = map.getSize().y;
      // The map's upper edge runs under the title bar's rounded corners: that strip is no room either.
      const top = TOP_MARGIN + Math.max(0, -parseFloat(getComputedStyle(container).marginTop) || 0);
      // The marker's card may be as tall as the map leaves above its pin.
      container.style.setProperty("--card-room", `${height - top - PIN_ROOM}px`);
      const needed = (content?.getBoundingClientRect().height ?? 0) + top;
      const below = Math.min(height, Math.max(height / 2, needed)) - height / 2;
      const point = map.project([latitude, longitude], REPORT_ZOOM).subtract([0, below]);
      map.setView(map.unproject(point, REPORT_ZOOM), REPORT_ZOOM, { animate: false });
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(container);
    const content = container.querySelector(".report-marker__box");
    if (content) observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, [map, latitude, longitude]);
  return null;
}

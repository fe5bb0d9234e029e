import { CRS } from "leaflet";
import "leaflet/dist/leaflet.css";
import type { ReactNode } from "react";
import { MapContainer } from "react-leaflet";
import { MapTiles } from "../map/map_tiles.tsx";
import { PortalMarker } from "../map/portal_marker.tsx";

/** The zoom of a report's map: the town around it. */
const REPORT_ZOOM = 11;

/**
 * A still map of the weather map's tiles centred on a report, with `children` as its one marker, centred on
 * the report's position. Nothing moves it: no pan, zoom or rotation.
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
    </MapContainer>
  );
}

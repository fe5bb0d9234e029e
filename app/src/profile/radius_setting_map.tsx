import { CRS } from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect } from "react";
import { Circle, MapContainer, TileLayer, useMap } from "react-leaflet";
import { TILE_TEMPLATE } from "../map/tile_url.ts";
import { useListenable } from "../core/use_listenable.ts";
import type { RadiusProvider } from "./radius.provider.ts";

const CIRCLE_STYLE = { stroke: false, fillColor: "#2196f3", fillOpacity: 0.5 } as const;

/**
 * The map of the radius screen: the tiles and, around the phone's position, the circle of the radius on the
 * ground, so that the blue area is the area whose reports are notified. It pans with one finger only; its
 * zoom follows the radius.
 */
export function RadiusSettingMap({ provider }: { provider: RadiusProvider }) {
  useListenable(provider);
  return (
    <MapContainer
      className="radius-map"
      crs={CRS.EPSG3857}
      center={provider.location}
      zoom={provider.zoom}
      minZoom={provider.zoom}
      maxZoom={provider.zoom}
      zoomSnap={0}
      zoomControl={false}
      dragging
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      inertia={false}
      fadeAnimation={false}
      attributionControl={false}
    >
      <CameraBinding provider={provider} />
      <TileLayer url={TILE_TEMPLATE} tileSize={256} maxNativeZoom={19} />
      <Circle center={provider.location} radius={provider.radius * 1000} pathOptions={CIRCLE_STYLE} />
    </MapContainer>
  );
}

function CameraBinding({ provider }: { provider: RadiusProvider }) {
  const map = useMap();
  useEffect(() => {
    provider.mapController.attach(map);
    return () => {
      provider.mapController.attach(null);
    };
  }, [map, provider]);
  return null;
}

import { CRS, type Map as LeafletMap } from "leaflet";
import { useEffect } from "react";
import { MapContainer, useMap, useMapEvents } from "react-leaflet";
import type { HomeController } from "../controllers/home.controller.ts";
import { useListenable } from "../core/use_listenable.ts";
import { CAMERA_ZOOM } from "../providers/map.provider.ts";
import { ForecastMarker, LocationMarker, NowcastingMarker, PinMarker } from "./markers.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { MapTiles } from "./map_tiles.tsx";
import { MapPopupLayer } from "./popup_layer.tsx";

/**
 * The full-page map: tiles, then pins and forecasts or, in nowcasting mode, the nowcasts, each with the
 * user's location pin, then the popup. Only drag-to-pan and pinch-to-zoom move it: no rotation, no fling,
 * no pinch-to-move (a pinch zooms about the centre), no double-tap, scroll-wheel or box zoom.
 */
export function HomeMapView({ home }: { home: HomeController }) {
  const provider = useMapProvider();
  useListenable(home);
  useListenable(provider);
  return (
    <MapContainer
      className="home-map"
      crs={CRS.EPSG3857}
      center={provider.location}
      zoom={CAMERA_ZOOM}
      zoomControl={false}
      dragging
      touchZoom="center"
      inertia={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      fadeAnimation={false}
    >
      <MapBinding />
      <MapTiles />
      {home.showNowcasting ? (
        home.nowcastings.map((nowcast, index) => <NowcastingMarker key={index} nowcast={nowcast} />)
      ) : (
        <>
          {home.pins.map((pin) => (
            <PinMarker key={pin.id} pin={pin} />
          ))}
          {home.forecasts.map((forecast) => (
            <ForecastMarker key={forecast.locationid} forecast={forecast} />
          ))}
        </>
      )}
      <LocationMarker />
      <MapPopupLayer />
    </MapContainer>
  );
}

/** Hands the map to the camera controller and closes the popup on a tap on the map itself. */
function MapBinding() {
  const provider = useMapProvider();
  const map: LeafletMap = useMap();
  useEffect(() => {
    provider.animatedMapController.attach(map);
    return () => {
      provider.animatedMapController.attach(null);
    };
  }, [map, provider]);
  useMapEvents({
    click: () => {
      provider.closePopup();
    },
  });
  return null;
}

import { CRS, type Map as LeafletMap } from "leaflet";
import { useEffect } from "react";
import { MapContainer, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { TILE_URL } from "../const.ts";
import type { HomeController } from "../controllers/home.controller.ts";
import { useListenable } from "../core/use_listenable.ts";
import { CAMERA_ZOOM } from "../providers/map.provider.ts";
import { ForecastMarker, LocationMarker, NowcastingMarker, PinMarker } from "./markers.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { MapPopupLayer } from "./popup_layer.tsx";

/** The credit for the data the tiles are drawn from, as the tile server's credits ask for it. */
export const TILE_ATTRIBUTION = "Map data: Natural Earth · Places: GeoNames (CC BY 4.0)";

/** Tiles are drawn for levels 0 to 19; closer in, the level-19 tiles are enlarged. */
const MAX_NATIVE_ZOOM = 19;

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
      <TileLayer
        url={`${TILE_URL}/osm_tiles/{z}/{x}/{y}.png`}
        tileSize={256}
        maxNativeZoom={MAX_NATIVE_ZOOM}
        maxZoom={Infinity}
        attribution={TILE_ATTRIBUTION}
      />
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
    map.attributionControl.setPrefix(false);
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

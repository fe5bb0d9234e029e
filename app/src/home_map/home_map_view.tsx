import { CRS, type Map as LeafletMap } from "leaflet";
import { useEffect, useState } from "react";
import { MapContainer, useMap, useMapEvents } from "react-leaflet";
import type { HomeController } from "../controllers/home.controller.ts";
import { useListenable } from "../core/use_listenable.ts";
import { useTranslate } from "../services/use_translate.ts";
import { ForecastMarker, LocationMarker, NowcastingMarker, PinMarker } from "./markers.tsx";
import { MarkerGroup } from "./marker_group.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { MapTiles } from "../map/map_tiles.tsx";
import { CAMERA_ZOOM } from "../map/initial_location.ts";
import { MapPopupLayer } from "./popup_layer.tsx";

/**
 * The full-page map: tiles, then pins and forecasts or, in nowcasting mode, the nowcasts, each with the
 * user's location pin, then the popup. Only drag-to-pan and pinch-to-zoom move it: no rotation, no fling,
 * no pinch-to-move (a pinch zooms about the centre), no double-tap, scroll-wheel or box zoom.
 */
export function HomeMapView({ home }: { home: HomeController }) {
  const provider = useMapProvider();
  const { t } = useTranslate();
  useListenable(home);
  useListenable(provider);
  const pinTitle = t("report");
  const markers = home.showNowcasting
    ? home.nowcastings.map((nowcast, index) => <NowcastingMarker key={`n${index}`} nowcast={nowcast} />)
    : [
        ...home.pins.map((pin) => <PinMarker key={`p${pin.id}`} pin={pin} title={pinTitle} />),
        ...home.forecasts.map((forecast) => (
          <ForecastMarker key={`f${forecast.locationid}`} forecast={forecast} />
        )),
      ];
  // The page appears first, then the map, then its tiles, then the markers a few at a time: each step is a
  // short task of its own, so that the page answers taps while the map builds.
  const mapShown = useGradualCount(1, 1) === 1;
  const layers = [<MapTiles key="tiles" />, ...markers];
  const shown = useGradualCount(mapShown ? layers.length : 0, MARKERS_PER_FRAME);
  if (!mapShown) return <div className="home-map" />;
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
      <MarkerGroup />
      {layers.slice(0, shown)}
      <LocationMarker />
      <MapPopupLayer />
    </MapContainer>
  );
}

/** How many markers are added to the map in one frame when many arrive at once. */
const MARKERS_PER_FRAME = 5;

/**
 * How many of `total` items to draw: all of them once they are drawn, but when many arrive at once (the first
 * time the map shows its layers), `perFrame` more on each frame, so that adding them does not hold the page
 * for a long task.
 */
function useGradualCount(total: number, perFrame: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => {
      setShown((count) => Math.min(total, count + perFrame));
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [shown, total, perFrame]);
  return Math.min(shown, total);
}

/** Hands the map to the camera controller and closes the popup on a tap on the map itself. */
function MapBinding() {
  const provider = useMapProvider();
  const map: LeafletMap = useMap();
  useEffect(() => {
    // The credit stands under the top bar, where neither the bottom bar nor the navigation bar can cover it.
    map.attributionControl.setPosition("topright");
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

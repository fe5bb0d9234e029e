import { useEffect } from "react";
import { TileLayer, useMap } from "react-leaflet";
import { mapTilesLoaded } from "../platform/service_worker.ts";
import { TILE_TEMPLATE } from "./tile_url.ts";

/** The credit for the data the tiles are drawn from. */
export const TILE_ATTRIBUTION = "Map data: Natural Earth · Places: GeoNames (CC BY 4.0)";

/** Tiles are drawn for levels 0 to 19; closer in, the level-19 tiles are enlarged. */
const MAX_NATIVE_ZOOM = 19;

/** The weather map's raster tiles with their credit, for every map of the app that shows the ground. */
export function MapTiles() {
  const map = useMap();
  useEffect(() => {
    // The credit names the data only, not the map library.
    map.attributionControl.setPrefix(false);
  }, [map]);
  return (
    <TileLayer
      url={TILE_TEMPLATE}
      tileSize={256}
      maxNativeZoom={MAX_NATIVE_ZOOM}
      maxZoom={Infinity}
      attribution={TILE_ATTRIBUTION}
      eventHandlers={{ load: mapTilesLoaded }}
    />
  );
}

import {
  createElementObject,
  createTileLayerComponent,
  updateGridLayer,
  withPane,
} from "@react-leaflet/core";
import { useEffect } from "react";
import { useMap } from "react-leaflet";
import type { TileLayerProps } from "react-leaflet";
import { mapTilesLoaded } from "../platform/service_worker.ts";
import { useTranslate } from "../services/use_translate.ts";
import { RetryingTileLayer } from "./retrying_tile_layer.ts";
import { TILE_TEMPLATE } from "./tile_url.ts";

/** Tiles are drawn for levels 0 to 19; closer in, the level-19 tiles are enlarged. */
const MAX_NATIVE_ZOOM = 19;

/** react-leaflet's tile layer, on a layer that asks again for the tiles that failed. */
const TileLayer = createTileLayerComponent<RetryingTileLayer, TileLayerProps>(
  ({ url, ...options }, context) =>
    createElementObject(new RetryingTileLayer(url, withPane(options, context)), context),
  (layer, props, previous) => {
    updateGridLayer(layer, props, previous);
    if (props.url !== previous.url) layer.setUrl(props.url);
  },
);

/**
 * The weather map's raster tiles with their credit for the data they are drawn from, in the page's language,
 * for every map of the app that shows the ground.
 */
export function MapTiles() {
  const map = useMap();
  const { t } = useTranslate();
  const credit = t("map_attribution");
  useEffect(() => {
    // The credit names the data only, not the map library.
    map.attributionControl.setPrefix(false);
    map.attributionControl.addAttribution(credit);
    return () => {
      map.attributionControl.removeAttribution(credit);
    };
  }, [map, credit]);
  return (
    <TileLayer
      url={TILE_TEMPLATE}
      tileSize={256}
      maxNativeZoom={MAX_NATIVE_ZOOM}
      maxZoom={Infinity}
      eventHandlers={{ load: mapTilesLoaded }}
    />
  );
}

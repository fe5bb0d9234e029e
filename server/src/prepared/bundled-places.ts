import { bundledGazetteer } from "../geocoder/bundled-gazetteer.ts";
import { sharingOneReading } from "../places/bundled-sources.ts";
import { bundledMapPlaces } from "../tiles/labels/bundled-map-places.ts";

/** Makes the gazetteer and the map's places that are not made yet, from one reading of the packages. */
export function prepareBundledPlaces(): void {
  sharingOneReading(() => {
    bundledGazetteer();
    bundledMapPlaces();
  });
}

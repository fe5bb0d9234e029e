import type { MapData } from "../map-sources.ts";
import { bundledMapPlaces } from "./bundled-map-places.ts";
import { labelCandidates } from "./candidates.ts";
import type { LabelCandidate } from "./candidates.ts";
import { ZoomLabels } from "./label-placement.ts";
import type { HintPlace } from "./location-hint.ts";
import type { MapPlace } from "./places.ts";

/** Where the tiles' labels come from: those placed at each zoom level, and the places that hints name. */
export interface MapLabels {
  at(zoom: number): ZoomLabels;
  hintPlaces(): readonly HintPlace[];
}

/** Every label candidate of the map, most important first. */
export function mapCandidates(map: MapData, places: readonly MapPlace[]): LabelCandidate[] {
  return labelCandidates(places, map.countries, map.states);
}

/**
 * Labels placed in this process over the whole world, each zoom level on the first tile of that level (seconds
 * each): what tests and tools use. A server started for good loads them prepared instead (see prepared/).
 */
export class LabelsOnDemand implements MapLabels {
  private candidates: readonly LabelCandidate[] | undefined;
  private readonly byZoom = new Map<number, ZoomLabels>();

  constructor(
    private readonly map: () => MapData,
    private readonly places: () => readonly MapPlace[] = bundledMapPlaces,
  ) {}

  hintPlaces(): readonly HintPlace[] {
    return this.places();
  }

  at(zoom: number): ZoomLabels {
    let labels = this.byZoom.get(zoom);
    if (labels === undefined) {
      this.candidates ??= mapCandidates(this.map(), this.places());
      labels = ZoomLabels.place(this.candidates, zoom);
      this.byZoom.set(zoom, labels);
    }
    return labels;
  }
}

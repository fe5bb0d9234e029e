import { bundledMapPlaces } from "./labels/bundled-map-places.ts";
import { GeometryIndex } from "./geometry-index.ts";
import { labelCandidates } from "./labels/candidates.ts";
import type { LabelCandidate, NamedArea } from "./labels/candidates.ts";
import { layoutLabel, shiftLayout } from "./labels/label-layout.ts";
import type { Box } from "./labels/label-layout.ts";
import { ZoomLabels } from "./labels/label-placement.ts";
import { HINT_MIN_ZOOM, LocationHints } from "./labels/location-hint.ts";
import { RegionFinder } from "./labels/regions.ts";
import { loadMapSources } from "./map-sources.ts";
import { TILE_SIZE } from "./mercator.ts";
import { rasterise } from "./raster.ts";
import { tileSvg } from "./tile-svg.ts";
import type { TileLabel } from "./tile-svg.ts";

/** Changes whenever the drawing changes, so that tiles cached by an older drawing are not served. */
export const RENDER_VERSION = "1";

/** Gap between the lines of a location hint, baseline to baseline. */
const HINT_LINE_HEIGHT = 15;

/** The prepared map data: geometry cut into tiles, every label candidate, the regions for hints. */
interface MapModel {
  readonly geometry: GeometryIndex;
  readonly candidates: readonly LabelCandidate[];
  readonly hints: LocationHints;
}

function buildModel(): MapModel {
  const sources = loadMapSources();
  const places = bundledMapPlaces();
  const countries: NamedArea[] = sources.countries.features.map((country) => ({
    name: country.properties.name,
    geometry: country.geometry,
  }));
  const states: NamedArea[] = sources.states.features.map((state) => ({
    name: state.properties.name,
    geometry: state.geometry,
  }));
  return {
    geometry: new GeometryIndex(sources.layers),
    candidates: labelCandidates(places, countries, states),
    hints: new LocationHints(places, new RegionFinder(states), new RegionFinder(countries)),
  };
}

/**
 * Draws map tiles: the data is read and prepared on the first tile, the labels of each zoom level are placed
 * on the first tile of that level, and each tile is then an SVG handed to `raster` (in this thread, unless
 * given a worker pool's) for its PNG.
 */
export class TileRenderer {
  private model: MapModel | undefined;
  private readonly labelsByZoom = new Map<number, ZoomLabels>();

  constructor(private readonly raster: (svg: string) => Promise<Buffer> = rasterise) {}

  private prepared(): MapModel {
    this.model ??= buildModel();
    return this.model;
  }

  private zoomLabels(zoom: number): ZoomLabels {
    let labels = this.labelsByZoom.get(zoom);
    if (labels === undefined) {
      labels = new ZoomLabels(this.prepared().candidates, zoom);
      this.labelsByZoom.set(zoom, labels);
    }
    return labels;
  }

  /**
   * Prepares the map data and the label placement of `zooms` now, so that the first tiles of those zoom
   * levels do not wait for it (it takes seconds and holds up everything else the process serves).
   */
  prepare(zooms: readonly number[]): void {
    for (const zoom of zooms) this.zoomLabels(zoom);
  }

  /** The tile's SVG; z, x and y must be a tile of the grid. */
  svg(z: number, x: number, y: number): string {
    const model = this.prepared();
    const left = x * TILE_SIZE;
    const top = y * TILE_SIZE;
    const area: Box = [left, top, left + TILE_SIZE, top + TILE_SIZE];
    const labels: TileLabel[] = this.zoomLabels(z)
      .within(area)
      .map(({ candidate, layout, x: px, y: py }) => ({
        label: candidate,
        layout: shiftLayout(layout, -left, -top),
        dot: layout.dotBox === null ? null : [px - left, py - top],
      }));
    if (labels.length === 0 && z >= HINT_MIN_ZOOM) labels.push(...hintLabels(model.hints, z, x, y));
    return tileSvg(z, model.geometry.tile(z, x, y), labels);
  }

  png(z: number, x: number, y: number): Promise<Buffer> {
    return this.raster(this.svg(z, x, y));
  }
}

/** The hint lines centred one above the other in the middle of the tile. */
function hintLabels(hints: LocationHints, z: number, x: number, y: number): TileLabel[] {
  const lines = hints.lines(z, x, y);
  const firstY = TILE_SIZE / 2 - ((lines.length - 1) * HINT_LINE_HEIGHT) / 2;
  return lines.map((label, index) => ({
    label,
    layout: layoutLabel(label, "centre", TILE_SIZE / 2, firstY + index * HINT_LINE_HEIGHT),
    dot: null,
  }));
}

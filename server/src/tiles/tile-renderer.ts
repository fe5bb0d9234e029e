import { GeometryIndex } from "./geometry-index.ts";
import type { TileGeometrySource } from "./geometry-index.ts";
import type { NamedArea } from "./labels/candidates.ts";
import { layoutLabel, shiftLayout } from "./labels/label-layout.ts";
import type { Box } from "./labels/label-layout.ts";
import { HINT_MIN_ZOOM, LocationHints } from "./labels/location-hint.ts";
import { LabelsOnDemand } from "./labels/map-labels.ts";
import type { MapLabels } from "./labels/map-labels.ts";
import { RegionFinder } from "./labels/regions.ts";
import { bundledMapData } from "./map-sources.ts";
import type { MapData } from "./map-sources.ts";
import { TILE_SIZE } from "./mercator.ts";
import { rasterise } from "./raster.ts";
import { tileSvg } from "./tile-svg.ts";
import type { TileLabel } from "./tile-svg.ts";

/** Changes whenever the drawing changes, so that tiles cached by an older drawing are not served. */
export const RENDER_VERSION = "1";

/** Gap between the lines of a location hint, baseline to baseline. */
const HINT_LINE_HEIGHT = 15;

/** What the tiles are drawn from: the geometry cut into tiles, and the named areas that hints tell. */
export interface DrawnMap {
  readonly geometry: TileGeometrySource;
  readonly countries: readonly NamedArea[];
  readonly states: readonly NamedArea[];
}

/** The map data cut in this process. */
export function drawnMap({ layers, countries, states }: MapData): DrawnMap {
  return { geometry: new GeometryIndex(layers), countries, states };
}

/** The map made ready to draw: geometry cut into tiles, and the regions and places for hints. */
interface MapModel {
  readonly geometry: TileGeometrySource;
  readonly hints: LocationHints;
}

/**
 * Draws map tiles: the map is made ready on the first tile (by default read from the bundled packages and cut
 * in this process), the labels come from `labels` (by default placed in this process, each zoom level on its
 * first tile), and each tile is then an SVG handed to `raster` (in this thread, unless given a worker pool's)
 * for its PNG.
 */
export class TileRenderer {
  private model: MapModel | undefined;
  private data: MapData | undefined;
  private readonly labels: MapLabels;
  private readonly map: () => DrawnMap;

  /**
   * `labels`: by default placed in this process from the bundled places; `map`: the geometry and the hints'
   * regions, made on the first tile.
   */
  constructor(
    private readonly raster: (svg: string) => Promise<Buffer> = rasterise,
    labels?: MapLabels,
    map?: () => DrawnMap,
  ) {
    this.labels = labels ?? new LabelsOnDemand(() => this.readData());
    this.map = map ?? (() => drawnMap(this.readData()));
  }

  private readData(): MapData {
    this.data ??= bundledMapData();
    return this.data;
  }

  private prepared(): MapModel {
    if (this.model === undefined) {
      const { geometry, countries, states } = this.map();
      this.model = {
        geometry,
        hints: new LocationHints(
          this.labels.hintPlaces(),
          new RegionFinder(states),
          new RegionFinder(countries),
        ),
      };
      // The data as read is several times the size of what was made of it.
      this.data = undefined;
    }
    return this.model;
  }

  /** The tile's SVG; z, x and y must be a tile of the grid. */
  svg(z: number, x: number, y: number): string {
    // Labels first: placing them on demand reads the map data, which the model then reuses.
    const placed = this.labels.at(z);
    const model = this.prepared();
    const left = x * TILE_SIZE;
    const top = y * TILE_SIZE;
    const area: Box = [left, top, left + TILE_SIZE, top + TILE_SIZE];
    const labels: TileLabel[] = placed.within(area).map(({ label, layout, x: px, y: py }) => ({
      label,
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

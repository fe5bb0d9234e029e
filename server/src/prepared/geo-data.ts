import type { Geocoder } from "../geocoder/geocoder.ts";
import { Readiness } from "../http/readiness.ts";
import type { MapLabels } from "../tiles/labels/map-labels.ts";
import type { DrawnMap } from "../tiles/tile-renderer.ts";
import { loadPreparedGeo } from "./geo-folder.ts";
import type { LoadOptions } from "./geo-folder.ts";
import type { GeoScope, PreparedGeo } from "./prepared-geo.ts";

/**
 * The geocoder's and the tiles' data of a server started for good, loaded (or first prepared) from the data
 * folder once the server listens: until `load` has finished, `readiness` keeps their routes answering 503.
 */
export class GeoData {
  readonly readiness = new Readiness();
  private loaded: PreparedGeo | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly scope: GeoScope,
    private readonly options: LoadOptions = {},
  ) {}

  /** Loads the prepared data, preparing it first in a process of its own when the folder has none; whether it did. */
  async load(): Promise<boolean> {
    const { geo, prepared } = await loadPreparedGeo(this.dataDir, this.scope, this.options);
    this.loaded = geo;
    this.readiness.markReady();
    return prepared;
  }

  private get data(): PreparedGeo {
    if (this.loaded === undefined) throw new Error("the map and place data are not loaded yet");
    return this.loaded;
  }

  readonly geocoder = (): Geocoder => this.data.geocoder;

  /** The map's cut geometry and named areas, made from the prepared data on the first tile. */
  readonly map = (): DrawnMap => this.data.map();

  /** The labels once loaded; read only by tiles, which the readiness holds back until then. */
  readonly labels: MapLabels = {
    at: (zoom) => this.data.labels.at(zoom),
    hintPlaces: () => this.data.labels.hintPlaces(),
  };
}

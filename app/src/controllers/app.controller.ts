import { circleIcons, pinIcons } from "../models/categories.ts";
import { api, type Api } from "../services/api.service.ts";
import { getCircleIcons, getPinIcons } from "../services/api/categories.api.ts";

/** Loads the report categories and the forecast types once at start. */
export class AppController {
  /** Settles when the start's load of both lists has ended, whether or not they could be read. */
  readonly iconsLoaded: Promise<void>;

  constructor(private readonly backend: Api = api) {
    this.iconsLoaded = this.updatePinIcons();
  }

  /** Fills `pinIcons`, then `circleIcons`; each stays empty when its list cannot be read. */
  async updatePinIcons(): Promise<void> {
    pinIcons.icons = await getPinIcons(this.backend);
    circleIcons.icons = await getCircleIcons(this.backend);
  }
}

import { circleIcons, pinIcons } from "../models/categories.ts";
import { api, type Api } from "../services/api.service.ts";
import { getCircleIcons, getPinIcons } from "../services/api/categories.api.ts";

/** Loads the report categories and the forecast types once at start. */
export class AppController {
  constructor(private readonly backend: Api = api) {
    void this.updatePinIcons();
  }

  /** Fills `pinIcons`, then `circleIcons`; each stays empty when its list cannot be read. */
  async updatePinIcons(): Promise<void> {
    pinIcons.icons = await getPinIcons(this.backend);
    circleIcons.icons = await getCircleIcons(this.backend);
  }
}

import type { Weather } from "./weather.ts";

/** A list of categories in the server's order, filled once at start by replacing `icons`. */
class CategoryList {
  icons: readonly Weather[] = [];
}

/** Report categories. */
export class PinIcons extends CategoryList {}

/** Forecast types. */
export class CircleIcons extends CategoryList {}

export const pinIcons = new PinIcons();
export const circleIcons = new CircleIcons();

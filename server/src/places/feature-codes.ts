/** GeoNames feature codes that both the geocoder and the map labels read. */

/** Historical, abandoned and destroyed places: no report is sent from there, and no search should land there. */
export const VANISHED_FEATURES: ReadonlySet<string> = new Set(["PPLH", "PPLQ", "PPLW"]);

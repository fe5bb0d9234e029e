/** The kinds of place this gazetteer knows, named as Nominatim names them in an address. */
export type PlaceType = "city" | "town" | "village" | "suburb" | "state";

/**
 * The gazetteers list places of at least 1,000 inhabitants or seats of administration; a place whose
 * population they do not give (GeoNames writes 0) is taken to be that small.
 */
const ASSUMED_POPULATION = 1_000;

// How much each GeoNames feature code says about a place's standing, from a capital down to a part of a town.
const FEATURE_RANK: Readonly<Record<string, number>> = {
  PPLC: 1,
  PPLG: 0.8,
  PPLA: 0.8,
  PPLA2: 0.6,
  PPLA3: 0.5,
  PPLA4: 0.4,
  PPLA5: 0.4,
  PPLX: 0.2,
  PPLL: 0.2,
};
const DEFAULT_FEATURE_RANK = 0.3;

function effectivePopulation(population: number): number {
  return population > 0 ? population : ASSUMED_POPULATION;
}

/**
 * How prominent a place is, from 0 to 1, whatever the query: mostly its population on a log scale (100
 * inhabitants give 0, ten million or more give 1), partly the rank its feature code gives it.
 */
export function placeImportance(population: number, featureCode: string): number {
  const byPopulation = Math.min(1, Math.max(0, (Math.log10(effectivePopulation(population)) - 2) / 5));
  const byRank = FEATURE_RANK[featureCode] ?? DEFAULT_FEATURE_RANK;
  return 0.7 * byPopulation + 0.3 * byRank;
}

/** The Nominatim place type: capitals and seats of states are cities, the rest go by population. */
export function placeType(population: number, featureCode: string): PlaceType {
  if (featureCode === "PPLX") return "suburb";
  const people = effectivePopulation(population);
  if (featureCode === "PPLC" || featureCode === "PPLG" || featureCode === "PPLA" || people >= 100_000)
    return "city";
  if (people >= 10_000) return "town";
  return "village";
}

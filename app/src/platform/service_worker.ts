/** How long after the page has loaded the service worker starts when no map has loaded its tiles by then. */
export const PRECACHE_FALLBACK_MS = 15_000;

let tilesLoaded = false;
const waitingForTiles: (() => void)[] = [];

/** Told by the map's tile layer whenever its tiles have loaded; the first time counts. */
export function mapTilesLoaded(): void {
  if (tilesLoaded) return;
  tilesLoaded = true;
  for (const run of waitingForTiles.splice(0)) run();
}

/**
 * Runs `start` once, when the map's first tiles have loaded, or after `fallbackMs` should no map load its tiles
 * by then (a start offline, or a first screen without a map): the service worker's precache downloads the
 * whole app, which would otherwise compete with the map's first tiles.
 */
export function afterFirstMapTiles(start: () => void, fallbackMs = PRECACHE_FALLBACK_MS): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, fallbackMs);
  if (tilesLoaded) once();
  else waitingForTiles.push(once);
}

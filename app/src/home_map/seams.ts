/*
 * The screens the map leads to that are not part of the app yet. Each opener is where that screen will be
 * pushed; until then a tap opens nothing. Openers that return a promise resolve when their screen closes, so
 * the map refreshes after it.
 */

/** Opens the report details screen of the map pin with report id `id`. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the id is what the details screen will load
export function openPinDetails(id: string): void {}

/** Opens the add-report screen for a signed-in user. */
export function openAddReport(): Promise<void> {
  return Promise.resolve();
}

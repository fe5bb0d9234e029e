import type { HomeController } from "../controllers/home.controller.ts";
import type { MapProvider } from "./map.provider.ts";

/** The four map fetches, in their order, none awaited: pins, forecasts, nowcasts, then the time slots. */
export function refreshMapData(home: HomeController): void {
  void home.updatePins();
  void home.updateForecast();
  void home.updateNowcasting();
  home.updateTime();
}

/**
 * What the map does when a screen opened from it closes, whatever happened there: refetch pins and
 * forecasts, close the popup and rebuild the layers.
 */
export function refreshAfterReturn(home: HomeController, provider: MapProvider): void {
  void home.updatePins();
  void home.updateForecast();
  provider.closePopup();
  home.notifyListeners();
}

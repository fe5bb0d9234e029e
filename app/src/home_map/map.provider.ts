import type { LatLngLiteral } from "leaflet";
import type { ReactNode } from "react";
import { ChangeNotifier } from "../core/change_notifier.ts";
import { AnimatedMapController } from "./animated_map_controller.ts";
import type { Search } from "../models/search.ts";
import type { Position } from "../platform/position.ts";
import * as geocodingApi from "../services/api/geocoding.api.ts";
import { getPosition } from "../services/position.service.ts";
import { CAMERA_ZOOM, INITIAL_LOCATION } from "../map/initial_location.ts";

/** How many places the search box lists. */
export const SEARCH_RESULT_LIMIT = 5;

/** The places with the highest importance first, at most five. */
export function rankPlaces(places: readonly Search[]): Search[] {
  return [...places].sort((a, b) => b.importance - a.importance).slice(0, SEARCH_RESULT_LIMIT);
}

/** The text of a text field, which the field shows and which code may set. */
export class TextFieldController extends ChangeNotifier {
  #text = "";

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    this.#text = text;
    this.notifyListeners();
  }
}

export interface MapProviderServices {
  readonly places: { readonly getSearch: (query: string) => Promise<Search[]> };
  readonly position: () => Promise<Position>;
}

/**
 * The home map's own view state: where the camera goes and where the user's red pin stands, the place search
 * with its results, and the one popup a forecast or nowcast marker opens. Each operation that changes what
 * is drawn announces once at its end.
 */
export class MapProvider extends ChangeNotifier {
  location: LatLngLiteral = INITIAL_LOCATION;
  readonly animatedMapController: AnimatedMapController;
  showPin = false;
  popupPoint: LatLngLiteral | null = null;
  popupContent: ReactNode = null;
  searchResults: readonly Search[] = [];
  readonly searchController = new TextFieldController();
  /** The text of the last search that returned. */
  query = "";
  #showPopup = false;

  constructor(
    animatedMapController = new AnimatedMapController(),
    private readonly services: MapProviderServices = { places: geocodingApi, position: getPosition },
  ) {
    super();
    this.animatedMapController = animatedMapController;
  }

  get showPopup(): boolean {
    return this.#showPopup;
  }

  /** Closes the popup and drops its content; the point stays where it was. */
  closePopup(): void {
    this.#showPopup = false;
    this.popupContent = null;
    this.notifyListeners();
  }

  /** Hides the red location pin without announcing it; the camera move that follows does. */
  hidePin(): void {
    this.showPin = false;
  }

  /** Empties the results and hides the on-screen keyboard; the search box keeps its text. */
  clear(): void {
    this.searchResults = [];
    this.query = "";
    hideKeyboard();
    this.notifyListeners();
  }

  /** Moves the camera to the phone's position and shows the red pin there; refusals pass to the caller. */
  async getLocation(): Promise<void> {
    const { latitude, longitude } = await this.services.position();
    this.location = { lat: latitude, lng: longitude };
    this.animatedMapController.animateTo(this.location, CAMERA_ZOOM);
    this.showPin = true;
    this.notifyListeners();
  }

  /** Looks `text` up and keeps the best five places; a failed lookup leaves the old results as they were. */
  async search(text: string): Promise<void> {
    const places = await this.services.places.getSearch(text);
    this.searchResults = rankPlaces(places);
    this.query = text;
    this.notifyListeners();
  }

  /** Moves the camera and the red pin's place to `point`, showing the pin when asked, and clears the results. */
  setLocation(point: LatLngLiteral, options: { readonly showPin?: boolean } = {}): void {
    this.animatedMapController.animateTo(point, CAMERA_ZOOM);
    this.location = point;
    if (options.showPin === true) this.showPin = true;
    this.clear();
  }

  /** Opens the popup at `point`, moves it there from another point, or closes it when it is open at `point`. */
  showPopupMarkerWidget(content: ReactNode, point: LatLngLiteral): void {
    const samePoint = this.popupPoint?.lat === point.lat && this.popupPoint.lng === point.lng;
    if (this.#showPopup && samePoint) {
      this.#showPopup = false;
      this.popupPoint = null;
    } else {
      this.#showPopup = true;
      this.popupPoint = point;
      this.popupContent = content;
    }
    this.notifyListeners();
  }
}

function hideKeyboard(): void {
  const focused = typeof document === "undefined" ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

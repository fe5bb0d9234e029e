import type { LatLngLiteral, Map as LeafletMap } from "leaflet";
import { ChangeNotifier } from "../core/change_notifier.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { isJsonNumber, jsonNumberValue, parseJson } from "../models/json.ts";
import type { Position } from "../platform/position.ts";
import { storageAdapter } from "../platform/storage.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { getNotificationSetting, updateNotification } from "../services/api/notifications.api.ts";
import { DEFAULT_RADIUS, getRadius, updateRadius } from "../services/api/profile_settings.api.ts";
import { translate } from "../services/localization.ts";
import { getPosition } from "../services/position.service.ts";
import { STORE_KEYS } from "../platform/store_keys.ts";
import { writeStored } from "../services/storage.service.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { INITIAL_LOCATION } from "../map/initial_location.ts";

export const MIN_RADIUS = 5;
export const MAX_RADIUS = 50;

/**
 * The camera zoom at which a circle of the radius (km) spans about 70 % of a phone's width, by the radius
 * to the nearest whole km; any radius not in the table uses the widest view.
 */
const ZOOM_BY_RADIUS: ReadonlyMap<number, number> = new Map([
  [5, 12.1],
  [10, 11.2],
  [15, 10.55],
  [20, 10.2],
  [25, 9.9],
  [30, 9.5],
  [35, 9.3],
  [40, 9.05],
  [45, 8.95],
  [50, 8.8],
]);
const WIDEST_ZOOM = 8.8;

export function zoomFor(radius: number): number {
  return ZOOM_BY_RADIUS.get(Math.round(radius)) ?? WIDEST_ZOOM;
}

/**
 * Moves the radius map at once, without animation. The map's lowest and highest zoom are both the radius's
 * zoom, so a move to a new zoom widens the limits to it first.
 */
export class RadiusMapCamera {
  #map: LeafletMap | null = null;

  attach(map: LeafletMap | null): void {
    this.#map = map;
  }

  move(center: LatLngLiteral, zoom: number): void {
    const map = this.#map;
    if (!map) return;
    map.options.minZoom = zoom;
    map.options.maxZoom = zoom;
    map.setView(center, zoom, { animate: false });
  }
}

export interface RadiusServices {
  readonly client: Api;
  readonly position: () => Promise<Position>;
}

/**
 * The state of the notification-radius screen: the radius being edited (kept in the store under "radius"),
 * the switch of the user's notifications, the circle's centre, and what the backend last said about both
 * settings. Built by the screen, which starts the three reads; saving sends only what changed.
 */
export class RadiusProvider extends ChangeNotifier {
  serverRadius = DEFAULT_RADIUS;
  readonly mapController: RadiusMapCamera;
  location: LatLngLiteral = INITIAL_LOCATION;
  serverNotification = true;
  #notification = true;
  readonly #services: RadiusServices;

  constructor(
    mapController = new RadiusMapCamera(),
    services: RadiusServices = { client: api, position: getPosition },
  ) {
    super();
    this.mapController = mapController;
    this.#services = services;
    // A read that fails leaves its values as they were; none of them reports anything.
    this.getRadius().catch(ignore);
    this.getNotification().catch(ignore);
    this.getLocation().catch(ignore);
  }

  /** The stored radius when it lies within 5 to 50 km, otherwise 5. */
  get radius(): number {
    const stored = readStoredRadius();
    return stored !== null && stored >= MIN_RADIUS && stored <= MAX_RADIUS ? stored : DEFAULT_RADIUS;
  }

  /** Keeps the radius being edited in the store and moves the camera to its zoom at once. */
  setRadius(value: number): void {
    writeStored(STORE_KEYS.radius, value);
    this.mapController.move(this.location, this.zoom);
    this.notifyListeners();
  }

  get zoom(): number {
    return zoomFor(this.radius);
  }

  get notification(): boolean {
    return this.#notification;
  }

  /** Changes only the switch; nothing is sent until the save. */
  setNotification(value: boolean): void {
    this.#notification = value;
    this.notifyListeners();
  }

  async getRadius(): Promise<void> {
    const radius = await getRadius(this.#services.client);
    this.setRadius(radius);
    this.serverRadius = radius;
  }

  async getNotification(): Promise<void> {
    const on = await getNotificationSetting(this.#services.client);
    this.serverNotification = on;
    this.setNotification(on);
  }

  async getLocation(): Promise<void> {
    const { latitude, longitude } = await this.#services.position();
    this.location = { lat: latitude, lng: longitude };
    this.mapController.move(this.location, this.zoom);
    this.notifyListeners();
  }

  /**
   * Saves the radius, then the notification setting, each only when it differs from the backend's, behind the
   * loading overlay; then says "saved", or shows why not. A refused radius is not followed by the setting.
   */
  async updateRadius(): Promise<void> {
    const { client } = this.#services;
    const outcome = await behindOverlay(async () => {
      if (this.radius !== this.serverRadius) await updateRadius(this.radius, client);
      if (this.notification !== this.serverNotification) await updateNotification(this.notification, client);
    });
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
      return;
    }
    await showMessageDialog(translate("settings_save"));
  }
}

function ignore(): void {}

function readStoredRadius(): number | null {
  const text = storageAdapter().read(STORE_KEYS.radius);
  if (text === null) return null;
  try {
    const value = parseJson(text);
    return isJsonNumber(value) ? jsonNumberValue(value) : null;
  } catch {
    return null;
  }
}

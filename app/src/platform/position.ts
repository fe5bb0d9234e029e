/** A position fix in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Whether the app may read the position: "denied" can still be asked for, "deniedForever" cannot (only the
 * phone's settings can change it), "granted" allows a fix.
 */
export type LocationPermission = "denied" | "deniedForever" | "granted";

/** The device position service with its service and permission checks. */
export interface PositionAdapter {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt and gives the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix at the highest accuracy, with no time limit and no cached position. Fails with
   * `LocationServiceDisabled` when the platform reports the service off at fix time.
   */
  getCurrentPosition(): Promise<Position>;
}

/** The location service turned out to be off while taking a fix. */
export class LocationServiceDisabled extends Error {
  override readonly name = "LocationServiceDisabled";
}

/** The platform's own failure of a fix, passed on as it came. */
export class PositionFixFailure extends Error {
  override readonly name = "PositionFixFailure";
  constructor(
    message: string,
    /** The platform's error code, e.g. the Geolocation API's PERMISSION_DENIED (1) or TIMEOUT (3). */
    readonly code: number,
  ) {
    super(message);
  }
}

const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity };

/** The Geolocation API's code for "no position could be had", which a browser gives when location is off. */
const POSITION_UNAVAILABLE = 2;
const PERMISSION_DENIED = 1;

/**
 * The browser's Geolocation and Permissions APIs. A browser cannot tell whether the phone's location service
 * is on, so `isLocationServiceEnabled` is true whenever the page has geolocation at all, and an "unavailable"
 * answer while taking a fix counts as the service being off. A permission the browser has "denied" is
 * blocked for this site and cannot be asked again, so it reads as denied forever; "prompt" is denied for now
 * and the request shows the prompt, which in a browser is done by asking for a fix.
 */
export function browserPosition(): PositionAdapter {
  const fix = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(resolve, reject, FIX_OPTIONS);
    });

  const permissionState = async (): Promise<PermissionState | null> => {
    try {
      return (await navigator.permissions.query({ name: "geolocation" })).state;
    } catch {
      // No Permissions API (or no geolocation entry in it): the state is unknown.
      return null;
    }
  };

  return {
    isLocationServiceEnabled: () => Promise.resolve("geolocation" in navigator),
    async checkPermission() {
      const state = await permissionState();
      if (state === "granted") return "granted";
      return state === "denied" ? "deniedForever" : "denied";
    },
    async requestPermission() {
      try {
        await fix();
        return "granted";
      } catch (error) {
        if (isGeolocationError(error) && error.code === PERMISSION_DENIED) {
          return (await permissionState()) === "denied" ? "deniedForever" : "denied";
        }
        // Allowed, but no fix this time: the fix that follows reports why.
        return "granted";
      }
    },
    async getCurrentPosition() {
      try {
        const { coords } = await fix();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        if (!isGeolocationError(error)) throw error;
        if (error.code === POSITION_UNAVAILABLE) throw new LocationServiceDisabled(error.message);
        throw new PositionFixFailure(error.message, error.code);
      }
    },
  } satisfies PositionAdapter;
}

function isGeolocationError(error: unknown): error is GeolocationPositionError {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "number";
}

let current: PositionAdapter = browserPosition();

export function positionAdapter(): PositionAdapter {
  return current;
}

/** Replaces the position service, for tests. */
export function setPositionAdapter(adapter: PositionAdapter): void {
  current = adapter;
}

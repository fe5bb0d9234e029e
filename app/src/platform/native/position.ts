import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin, PermissionStatus } from "@capacitor/geolocation";
import {
  LocationServiceDisabled,
  PositionFixFailure,
  type LocationPermission,
  type PositionAdapter,
} from "../position.ts";

/** The plugin's error codes that matter here (its README lists them all). */
const SERVICE_DISABLED = "OS-PLUG-GLOC-0007";
const PERMISSION_REFUSED = "OS-PLUG-GLOC-0003";
const TIMED_OUT = "OS-PLUG-GLOC-0010";

/** The Geolocation API's codes, which `PositionFixFailure` carries whatever the platform. */
const GEOLOCATION_CODE = { [PERMISSION_REFUSED]: 1, [TIMED_OUT]: 3 } as Readonly<Record<string, number>>;
const POSITION_UNAVAILABLE = 2;

/** The native side wants a positive time limit; this one is never reached (about 24 days). */
const NO_TIME_LIMIT_MS = 2_147_483_647;

/**
 * The phone's position service. The plugin reports a location service that is switched off by failing its
 * permission calls and fixes with a code of its own; Android's "denied" means the user chose not to be asked
 * again, while "prompt" and "prompt-with-rationale" can still be asked.
 */
export function nativePosition(
  geolocation: Pick<GeolocationPlugin, "checkPermissions" | "requestPermissions" | "getCurrentPosition">,
): PositionAdapter {
  return {
    async isLocationServiceEnabled() {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (errorCode(error) === SERVICE_DISABLED) return false;
        throw error;
      }
    },
    async checkPermission() {
      return permission(await geolocation.checkPermissions());
    },
    async requestPermission() {
      return permission(await geolocation.requestPermissions());
    },
    async getCurrentPosition() {
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: NO_TIME_LIMIT_MS,
        });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        const code = errorCode(error);
        if (code === SERVICE_DISABLED) throw new LocationServiceDisabled(errorMessage(error));
        if (code === undefined) throw error;
        throw new PositionFixFailure(errorMessage(error), GEOLOCATION_CODE[code] ?? POSITION_UNAVAILABLE);
      }
    },
  } satisfies PositionAdapter;
}

/** Either precision allows a fix; an approximate one is what the user granted on Android 12+. */
function permission(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes("granted")) return "granted";
  return states.includes("denied") ? "deniedForever" : "denied";
}

function errorCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

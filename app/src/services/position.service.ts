import { AppFailure } from "../core/failures.ts";
import { LocationServiceDisabled, positionAdapter, type Position } from "../platform/position.ts";
import { translate } from "./localization.ts";

/**
 * The phone's position, after the service and permission checks in their fixed order: the service must be
 * on, a denied permission is asked for once, and one denied forever is never asked for. Each refusal fails
 * with its translated text; any other failure of the fix passes on unchanged.
 *
 * A browser cannot tell beforehand that the location service is off; it says so only when a fix is taken,
 * and that answer gives the same refusal as a service found off at the start.
 */
export async function getPosition(): Promise<Position> {
  const adapter = positionAdapter();
  if (!(await adapter.isLocationServiceEnabled())) throw new AppFailure(translate("error_locdisable"));
  let permission = await adapter.checkPermission();
  if (permission === "denied") {
    permission = await adapter.requestPermission();
    if (permission === "denied") throw new AppFailure(translate("error_locdenied"));
  }
  if (permission === "deniedForever") throw new AppFailure(translate("error_locperdenied"));
  try {
    return await adapter.getCurrentPosition();
  } catch (failure) {
    if (failure instanceof LocationServiceDisabled) throw new AppFailure(translate("error_locdisable"));
    throw failure;
  }
}

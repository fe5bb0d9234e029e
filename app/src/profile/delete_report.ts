import { showAlertDialog } from "../core/dialogs.tsx";
import { AppFailure } from "../core/failures.ts";
import { api, type Api } from "../services/api.service.ts";
import * as reportsApi from "../services/api/reports.api.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";

/**
 * Deletes one of the user's own reports behind the loading overlay. True once the server has deleted it;
 * otherwise null after the overlay has closed and a dialog, above whatever is open, has said why.
 */
export async function deleteReport(id: string, client: Api = api): Promise<true | null> {
  const outcome = await behindOverlay(() => reportsApi.deleteReport(id, client));
  if (outcome.ok) return outcome.value;
  if (!(outcome.failure instanceof AppFailure)) throw outcome.failure;
  void showAlertDialog(outcome.failure);
  return null;
}

import { showAlertDialog, showMessageDialog } from "../core/dialogs.tsx";
import { AppFailure } from "../core/failures.ts";
import { api, type Api } from "../services/api.service.ts";
import * as reportsApi from "../services/api/reports.api.ts";
import { translate } from "../services/localization.ts";

/**
 * Sends one of a report's signed-in actions; its own failures (no session, a refusal) are shown in the
 * untitled "OK" dialog and give null. A failure of the request itself passes to the caller, which shows
 * nothing for it.
 */
async function showingRefusals(action: () => Promise<true>): Promise<true | null> {
  try {
    return await action();
  } catch (failure) {
    if (!(failure instanceof AppFailure)) throw failure;
    void showAlertDialog(failure);
    return null;
  }
}

/** Votes the report up; true when the server counted it, null when a dialog says why not. */
export function upVote(id: string, client: Api = api): Promise<true | null> {
  return showingRefusals(() => reportsApi.upVote(id, client));
}

/** Votes the report down; true when the server counted it, null when a dialog says why not. */
export function downVote(id: string, client: Api = api): Promise<true | null> {
  return showingRefusals(() => reportsApi.downVote(id, client));
}

/** Flags the report as wrong or improper; a dialog tells the outcome either way. */
export async function flag(id: string, client: Api = api): Promise<void> {
  if (await showingRefusals(() => reportsApi.flag(id, client)))
    void showMessageDialog(translate("alertReport"));
}

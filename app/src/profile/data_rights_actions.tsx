import { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { shareAdapter } from "../platform/share.ts";
import { api, type Api } from "../services/api.service.ts";
import { exportMyData, getSignInMethods } from "../services/api/data_rights.api.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { translate } from "../services/localization.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { DeleteAccountDialog } from "./delete_account_dialog.tsx";

/** The name the copy of the user's data is saved under. */
export const DATA_FILE_NAME = "veltorin-data.json";

/** Fetches the copy of everything the service holds about the user and hands it over as a JSON file. */
export async function downloadMyData(client: Api = api): Promise<void> {
  const outcome = await behindOverlay(async () => {
    const text = await exportMyData(client);
    await shareAdapter().saveFile({ name: DATA_FILE_NAME, type: "application/json", text });
  });
  if (!outcome.ok) await showMessageDialog(failureMessage(outcome.failure));
}

/**
 * Asks how the account confirms its deletion, then asks the user to confirm that way (see
 * `DeleteAccountDialog`). Once the account is deleted the session ends, which shows the sign-in screen, and
 * the server's text says what became of the user's data.
 */
export async function deleteMyAccount(client: Api = api): Promise<void> {
  const methods = await behindOverlay(() => getSignInMethods(client));
  if (!methods.ok) {
    await showMessageDialog(failureMessage(methods.failure));
    return;
  }
  const message = await appNavigator.showDialog<string>(
    () => <DeleteAccountDialog methods={methods.value} client={client} />,
    { label: translate("delete_account_title"), barrierDismissible: false },
  );
  if (message === undefined) return;
  registry.find(AuthController).logout();
  await showMessageDialog(message);
}

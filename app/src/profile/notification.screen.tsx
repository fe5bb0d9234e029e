/*
 * Shows the notifications held by the auth controller and offers three actions on them. The screen
 * keeps no copy of the list: marking and clearing change it on the server, then ask the controller
 * to fetch it again, and the controller's announcement renders the new rows. It does not fetch on
 * opening, so whoever opens it has to start that. Failures end in a message dialog, while the
 * settings are fetched first and then handed to a bottom sheet.
 */
import { CheckCheck, Settings, Trash2 } from "lucide-react";
import type { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { appNavigator } from "../core/navigator.ts";
import { useListenable } from "../core/use_listenable.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import {
  clearNotification,
  getNotificationSetting,
  markAllNotificationAsRead,
} from "../services/api/notifications.api.ts";
import { activeLocale, translate } from "../services/localization.ts";
import { devicePushState, type DevicePushState } from "../services/push.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { NotificationContainer } from "./notification_container.tsx";
import { BottomNavigationSettingOption } from "./notification_settings_sheet.tsx";
import "./notification.css";

const showFailure = (failure: unknown) => showMessageDialog(failureMessage(failure));

/** The signed-in user's notifications, with mark all as read, clear all and the notification setting. */
export function NotificationScreen({ auth, client = api }: { auth: AuthController; client?: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  useListenable(auth);

  // Runs without the overlay. The fetch comes after the marking, so a refusal skips it and leaves
  // the list as it was; a failed fetch shows its dialog through the same catch, though the marking
  // is already done.
  const markAll = async () => {
    try {
      await markAllNotificationAsRead(client);
      await auth.getNotifications();
    } catch (failure) {
      await showFailure(failure);
    }
  };

  const clearAll = async () => {
    const outcome = await behindOverlay(async () => {
      // A false result means nothing was cleared: the list is not fetched again and, as nothing
      // was thrown, no dialog appears either. The fetch runs behind the overlay too, which
      // therefore stays until the new list is in.
      if (await clearNotification(client)) await auth.getNotifications();
    });
    // Runs once behindOverlay has finished, so the dialog does not open under the overlay.
    if (!outcome.ok) await showFailure(outcome.failure);
  };

  const openSettings = async () => {
    let setting: boolean;
    let device: DevicePushState;
    try {
      // Both are read at the same time, and the sheet needs both: if either fails, the dialog is
      // shown and the sheet stays closed.
      [setting, device] = await Promise.all([getNotificationSetting(client), devicePushState()]);
    } catch (failure) {
      await showFailure(failure);
      return;
    }
    // The sheet starts from the values just read, so every opening reads them afresh.
    await appNavigator.showBottomSheet(
      () => <BottomNavigationSettingOption setting={setting} device={device} client={client} />,
      { label: translate("notification_settings") },
    );
  };

  const locale = activeLocale();
  // Rows are keyed by position, so after a new fetch a row is reused for whichever notification
  // now stands there; state kept inside a row would pass to a different notification.
  return (
    <div className="screen notifications">
      <TitleBar
        title={t("alerts")}
        onBack={() => {
          entry.close();
        }}
      />
      <div className="notifications__body">
        <div className="notifications__actions">
          <button type="button" className="notifications__mark" onClick={() => void markAll()}>
            <CheckCheck size={16} aria-hidden />
            {t("mark")}
          </button>
          <button
            type="button"
            className="notifications__clear"
            aria-label={t("clear_notifications")}
            onClick={() => void clearAll()}
          >
            <Trash2 size={16} aria-hidden />
          </button>
          <button
            type="button"
            className="notifications__settings"
            aria-label={t("notification_settings")}
            onClick={() => void openSettings()}
          >
            <Settings size={16} aria-hidden />
          </button>
        </div>
        <ul className="notifications__list">
          {auth.notifications.map((notification, position) => (
            <NotificationContainer key={position} notification={notification} activeLocale={locale} />
          ))}
        </ul>
      </div>
    </div>
  );
}

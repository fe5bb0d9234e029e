import { useState } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { updateNotification } from "../services/api/notifications.api.ts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { NotificationSwitch } from "./notification_switch.tsx";
import { SheetButtons } from "./update_profile_sheet_buttons.tsx";

/**
 * The notification setting's sheet: a switch that starts at the fetched setting, "cancel" and "save". Saving
 * sends the setting only when it was changed, and says "saved" either way.
 */
export function BottomNavigationSettingOption({ setting, client = api }: { setting: boolean; client?: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  const [on, setOn] = useState(setting);

  const save = async () => {
    const outcome = await behindOverlay(async () => {
      if (on !== setting) await updateNotification(on, client);
    });
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
      return;
    }
    await showMessageDialog(translate("settings_save"));
    entry.close();
  };

  return (
    <div className="settings-sheet">
      <label className="settings-sheet__row">
        <span>{t("notification_settings")}</span>
        <NotificationSwitch checked={on} onChange={setOn} label={t("notification_settings")} />
      </label>
      <SheetButtons
        onCancel={() => {
          entry.close();
        }}
        onSave={() => void save()}
      />
    </div>
  );
}

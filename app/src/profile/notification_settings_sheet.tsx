import { useState } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { updateNotification } from "../services/api/notifications.api.ts";
import { translate } from "../services/localization.ts";
import { turnPushOff, turnPushOn, type DevicePushState } from "../services/push.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { NotificationSwitch } from "./notification_switch.tsx";
import { SheetButtons } from "./update_profile_sheet_buttons.tsx";

const NO_DEVICE_PUSH: DevicePushState = { supported: false, on: false, useArea: false };

/**
 * The notification settings' sheet: the user's notifications on or off, and whether this device receives
 * them as pushes, measured from its current area if the user chooses. Each switch starts at its fetched value.
 * Saving sends only what changed (the permission is asked when the device's pushes are turned on) and says
 * "saved" either way; a refused permission is explained instead, and the sheet stays open.
 */
export function BottomNavigationSettingOption({
  setting,
  device = NO_DEVICE_PUSH,
  client = api,
}: {
  setting: boolean;
  device?: DevicePushState;
  client?: Api;
}) {
  const { t } = useTranslate();
  const entry = useEntry();
  const [on, setOn] = useState(setting);
  const [pushOn, setPushOn] = useState(device.on);
  const [useArea, setUseArea] = useState(device.useArea);
  const pushWanted = on && pushOn;

  const save = async () => {
    const outcome = await behindOverlay(async () => {
      if (!pushWanted && device.on) await turnPushOff(client);
      const pushChanged = !device.on || useArea !== device.useArea;
      const pushed = pushWanted && pushChanged ? await turnPushOn(useArea, client) : "on";
      if (on !== setting) await updateNotification(on, client);
      return pushed;
    });
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
      return;
    }
    if (outcome.value === "denied") {
      setPushOn(false);
      await showMessageDialog(translate("push_denied"));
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
      {device.supported ? (
        <>
          <label className="settings-sheet__row">
            <span>{t("push_device")}</span>
            <NotificationSwitch
              checked={pushWanted}
              disabled={!on}
              onChange={setPushOn}
              label={t("push_device")}
            />
          </label>
          <label className="settings-sheet__row">
            <span>{t("push_area")}</span>
            <NotificationSwitch
              checked={pushWanted && useArea}
              disabled={!pushWanted}
              onChange={setUseArea}
              label={t("push_area")}
            />
          </label>
        </>
      ) : null}
      <SheetButtons
        onCancel={() => {
          entry.close();
        }}
        onSave={() => void save()}
      />
    </div>
  );
}

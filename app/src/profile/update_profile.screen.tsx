/*
 * Shows the signed-in user's account and opens a bottom sheet for each part that can be changed.
 * The screen holds no copy of the user: it reads auth on each render and redraws when auth
 * notifies, so a change made in a sheet appears here without being passed back. The picture and
 * name sheets work through auth, which owns the user, while the password sheet gets only the API
 * client because it leaves the user alone. The sheets close themselves.
 */
import { Pencil } from "lucide-react";
import type { ReactNode } from "react";
import type { AuthController } from "../controllers/auth.controller.ts";
import { useEntry } from "../core/entry_context.ts";
import { appNavigator } from "../core/navigator.ts";
import { useListenable } from "../core/use_listenable.ts";
import { api, type Api } from "../services/api.service.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { BottomNameTextField } from "./update_profile_name_editor.tsx";
import { UpdatePasswordBottomSheet } from "./update_profile_password_editor.tsx";
import { UpdateProfilePictureSheet } from "./update_profile_picture_sheet.tsx";
import { userPictureAddress } from "../utils/picture_address.util.ts";
import "./update_profile.css";

/** The hidden password as the screen shows it. */
const PASSWORD_MASK = "******";

/** The signed-in user's picture, name, e-mail address and password; all but the address can be changed. */
export function UpdateProfileScreen({ auth, client = api }: { auth: AuthController; client?: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  useListenable(auth);
  // May be null, so the picture is left out and the name and address stay blank in that case,
  // while the rows remain.
  const user = auth.user;

  // Opens a sheet without waiting for its result. One key serves as the sheet's label, translated
  // when the sheet opens, and build is called by the navigator to render the content.
  const openSheet = (labelKey: TranslationKey, build: () => ReactNode) => {
    void appNavigator.showBottomSheet(build, { label: translate(labelKey) });
  };

  return (
    <div className="screen update-profile">
      <TitleBar
        title={t("update_profile")}
        onBack={() => {
          // Closes this screen's own navigator entry instead of whichever one is on top.
          entry.close();
        }}
      />
      <div className="update-profile__picture-box">
        {user && (
          <img
            className="update-profile__picture"
            src={userPictureAddress(user.realImagePath, user.fallbackImage)}
            alt=""
            width={80}
            height={80}
            onError={(event) => {
              // Covers an address that looks usable but fails to load. The element's src is
              // changed directly, outside React, so a redraw with the same address keeps the
              // placeholder, while a newly uploaded picture has a new address and is written to
              // the element again.
              event.currentTarget.src = user.fallbackImage;
            }}
          />
        )}
        <button
          type="button"
          className="update-profile__picture-button"
          aria-label={t("profile_picture")}
          onClick={() => {
            // No client is passed: the upload goes through auth, so that the new picture ends up
            // in the user this screen reads.
            openSheet("profile_picture", () => <UpdateProfilePictureSheet auth={auth} />);
          }}
        >
          <Pencil size={15} aria-hidden />
        </button>
      </div>
      <div className="update-profile__card">
        <button
          type="button"
          className="update-profile__row"
          onClick={() => {
            openSheet("full_name", () => <BottomNameTextField auth={auth} />);
          }}
        >
          <span className="update-profile__key">{t("full_name")}</span>
          <span className="update-profile__value" data-testid="update-profile-name">
            {user?.fullName}
          </span>
          <Pencil size={16} className="update-profile__glyph" aria-hidden />
        </button>
        <div className="update-profile__row">
          <span className="update-profile__key">{t("email")}</span>
          <span className="update-profile__value">{user?.email ?? ""}</span>
        </div>
        <button
          type="button"
          className="update-profile__row"
          onClick={() => {
            // Passes on the screen's client, so a client given to the screen, as the tests do, is
            // also the one that sends the password.
            openSheet("password", () => <UpdatePasswordBottomSheet client={client} />);
          }}
        >
          <span className="update-profile__key">{t("password")}</span>
          <span className="update-profile__value">{PASSWORD_MASK}</span>
          <Pencil size={16} className="update-profile__glyph" aria-hidden />
        </button>
      </div>
    </div>
  );
}

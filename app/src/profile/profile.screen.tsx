/*
 * Chooses between the sign-in screen and the profile, and lays out the profile's card and rows.
 * `ProfileScreen` listens to the auth controller and fetches the profile again when that
 * controller's version changes; the view below it reads the user and the unchecked count from the
 * same controller, and the number of waiting reports from the outbox. Each row only carries a tap
 * handler, which pushes a screen, logs out or starts one of the account data actions.
 */
import {
  Download,
  CloudUpload,
  Globe,
  History,
  LocateFixed,
  LogOut,
  MessageSquareText,
  SquarePen,
  UserX,
  type LucideIcon,
} from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { useListenable } from "../core/use_listenable.ts";
import { LogInScreen } from "../login/login.screen.tsx";
import type { TranslationKey } from "@veltorin/contract/texts";
import { useTranslate } from "../services/use_translate.ts";
import { deleteMyAccount, downloadMyData } from "./data_rights_actions.tsx";
import { Outbox } from "../services/outbox/outbox.ts";
import { LanguageScreen } from "./language.screen.tsx";
import { LogReportScreen } from "./log_report.screen.tsx";
import { openNotifications } from "./open_notifications.tsx";
import { OutboxScreen } from "./outbox.screen.tsx";
import { RadiusSettingScreen } from "./radius_setting.screen.tsx";
import { UpdateProfileScreen } from "./update_profile.screen.tsx";
import { userPictureAddress } from "../utils/picture_address.util.ts";
import "./profile.css";

/** The profile tab: the signed-in user's card and account entries, or the sign-in screen in their place. */
export function ProfileScreen() {
  const auth = registry.find(AuthController);
  const version = useListenable(auth);
  // The count itself is not read. Raising it renders the screen again, so that the card picks up
  // what the fetch left in the controller.
  const [, setFetched] = useState(0);
  const loggedIn = auth.loggedIn;

  // Depends on `version`, so a change in the controller while the tab is mounted also leads to a
  // fetch. The counter raised on success is not a dependency; if it were, each successful fetch
  // would start the next one.
  useEffect(() => {
    if (!auth.loggedIn) return;
    auth.getProfile().then(
      () => {
        setFetched((count) => count + 1);
      },
      () => {
        // The card keeps the user's last known name, picture, points and rank.
      },
    );
  }, [auth, version]);

  // The user is tested as well as the flag, because the view reads the user's fields directly.
  if (!loggedIn || !auth.user) return <LogInScreen showBackIcon={false} />;
  return <ProfileView auth={auth} />;
}

/**
 * Subscribes to the outbox itself, so the outbox row and its count follow the waiting reports.
 * Changes in the auth controller reach it through the parent, which renders it again.
 */
function ProfileView({ auth }: { auth: AuthController }) {
  const { t } = useTranslate();
  const outbox = registry.find(Outbox);
  useListenable(outbox);
  const user = auth.user;
  // The parent has already checked this; repeating it narrows the type for the code below.
  if (!user) return null;
  return (
    <div className="screen page profile">
      <header className="profile__header" style={{ backgroundImage: "url(image/weather.jpg)" }}>
        <h1 className="profile__title">{t("profile")}</h1>
        <div className="profile__card">
          <img
            className="profile__picture"
            src={userPictureAddress(user.realImagePath, user.fallbackImage)}
            alt=""
            width={80}
            height={80}
            onError={(event) => {
              // Set on the element directly, without state. React writes `src` again only when the
              // computed address changes, so the fallback stays in place through other renders.
              event.currentTarget.src = user.fallbackImage;
            }}
          />
          <div className="profile__identity">
            <p className="profile__name">{user.fullName}</p>
            <dl className="profile__figures">
              <div>
                <dt>{t("rank")}</dt>
                <dd data-testid="profile-rank">{user.ranks === null ? "-" : `#${user.ranks}`}</dd>
              </div>
              <div>
                <dt>{t("points")}</dt>
                <dd data-testid="profile-points">{user.point ?? 0}</dd>
              </div>
            </dl>
          </div>
        </div>
      </header>
      <ul className="profile__entries">
        <Entry
          titleKey="alerts"
          icon={MessageSquareText}
          badge={<span className="profile__pill">{auth.uncheckedCount}</span>}
          onTap={() => void openNotifications(auth)}
        />
        <Entry
          titleKey="report_logs"
          icon={History}
          onTap={() => void appNavigator.push(() => <LogReportScreen />)}
        />
        {outbox.count > 0 && (
          <Entry
            titleKey="outbox"
            icon={CloudUpload}
            badge={
              <span className="profile__pill" data-testid="outbox-count">
                {outbox.count}
              </span>
            }
            onTap={() => void appNavigator.push(() => <OutboxScreen outbox={outbox} />)}
          />
        )}
        <Entry
          titleKey="update_profile"
          icon={SquarePen}
          onTap={() => void appNavigator.push(() => <UpdateProfileScreen auth={auth} />)}
        />
        <Entry
          titleKey="radius_setting"
          icon={LocateFixed}
          onTap={() => void appNavigator.push(() => <RadiusSettingScreen />)}
        />
        <Entry
          titleKey="language"
          icon={Globe}
          onTap={() => {
            void appNavigator.push(() => <LanguageScreen />);
          }}
        />
        <Entry
          titleKey="logout"
          icon={LogOut}
          danger
          onTap={() => {
            // No navigation is needed here: once the controller has no signed-in user,
            // `ProfileScreen` renders the sign-in screen in place of this view.
            auth.logout();
          }}
        />
        <Entry titleKey="download_data" icon={Download} onTap={() => void downloadMyData()} />
        <Entry titleKey="delete_account" icon={UserX} danger onTap={() => void deleteMyAccount()} />
      </ul>
    </div>
  );
}

/**
 * One row of the list, a button showing the title, the optional badge and the icon. The icon is
 * hidden from assistive technology, so the button's accessible name comes from the title and the
 * badge's text.
 */
function Entry({
  titleKey,
  icon: Icon,
  badge,
  danger = false,
  onTap,
}: {
  titleKey: TranslationKey;
  /**
   * The component itself, not an element. It is renamed to `Icon` above because JSX takes a
   * lowercase tag for an HTML element.
   */
  icon: LucideIcon;
  badge?: ReactNode;
  /**
   * Changes only the icon's class; the tap is handled like that of any other row.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslate();
  return (
    <li>
      <button type="button" className="profile__entry" onClick={onTap}>
        <span className="profile__entry-title">{t(titleKey)}</span>
        {badge}
        <Icon
          size={22}
          className={danger ? "profile__entry-icon is-danger" : "profile__entry-icon"}
          aria-hidden
        />
      </button>
    </li>
  );
}

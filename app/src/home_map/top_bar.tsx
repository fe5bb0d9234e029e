/*
 * Lays out the controls above the map: place search, a button to the phone's position, and one
 * button that depends on whether the user is signed in. The search parts and the buttons use the
 * same map provider from context, which is how the position button can empty a field drawn by
 * another component. The home controller is passed down only for the refresh after another screen
 * closes.
 */
import { Crosshair, MessageCircle } from "lucide-react";
import { AuthController } from "../controllers/auth.controller.ts";
import type { HomeController } from "../controllers/home.controller.ts";
import { registry } from "../core/registry.ts";
import { openNotifications } from "../profile/open_notifications.tsx";
import { useListenable } from "../core/use_listenable.ts";
import { showAlertDialog } from "../core/dialogs.tsx";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { LanguageButton } from "./language_button.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { refreshAfterReturn } from "./map_refresh.ts";
import { SearchBox, SearchResult } from "./search_box.tsx";

/** The search box with its results, the GPS button and the notifications or language button. */
export function TopBar({ home }: { home: HomeController }) {
  return (
    <div className="top-bar">
      <div className="top-bar__search">
        <SearchBox />
        <SearchResult />
      </div>
      <GpsButton />
      <AccountButton home={home} />
    </div>
  );
}

/** Brings the camera to the phone's position behind the loading overlay; a refusal shows in a dialog. */
function GpsButton() {
  const { t } = useTranslate();
  const provider = useMapProvider();
  const locate = async () => {
    // The overlay helper hands a failure back in the outcome, so it is checked here instead of
    // caught.
    const outcome = await behindOverlay(() => provider.getLocation());
    // Returning early keeps the typed text and its results when the position could not be had.
    if (!outcome.ok) {
      await showAlertDialog(outcome.failure);
      return;
    }
    // Both calls are needed: the first empties the field, the second the results. Setting the text
    // from code does not fire the field's onChange, so no search starts.
    provider.searchController.setText("");
    provider.clear();
  };
  return (
    <button
      type="button"
      className="round-button top-bar__button"
      aria-label={t("my_location")}
      onClick={() => {
        void locate();
      }}
    >
      <Crosshair size={18} aria-hidden />
    </button>
  );
}

/** The notifications button while signed in, the language button while signed out. */
function AccountButton({ home }: { home: HomeController }) {
  const { t } = useTranslate();
  const provider = useMapProvider();
  const auth = registry.find(AuthController);
  // Signing in or out redraws this button. The call stands before the early return because hooks
  // must run in the same order on every render.
  useListenable(auth);
  const onReturn = () => {
    refreshAfterReturn(home, provider);
  };
  if (!auth.loggedIn) return <LanguageButton onClosed={onReturn} />;
  return (
    <button
      type="button"
      className="round-button top-bar__button"
      aria-label={t("alerts")}
      onClick={() => {
        void openNotifications(auth).then(onReturn);
      }}
    >
      <MessageCircle className="mirrored" size={20} color="black" aria-hidden />
    </button>
  );
}

import { Plus } from "lucide-react";
import { AuthController } from "../controllers/auth.controller.ts";
import type { HomeController } from "../controllers/home.controller.ts";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { useTranslate } from "../services/use_translate.ts";
import { useMapProvider } from "./map_provider_context.ts";
import { refreshAfterReturn } from "./map_refresh.ts";

const AddReportScreen = lazyScreen(async () => (await import("./add_report.screen.tsx")).Add_report);

/** The red round button that opens the add-report screen, after a sign-in when nobody is signed in. */
export function AddReportButton({ home }: { home: HomeController }) {
  const { t } = useTranslate();
  const provider = useMapProvider();
  const addReport = async () => {
    if (!(await registry.find(AuthController).isLoggedIn())) return;
    // Resolves when the add-report screen has closed, whatever happened there.
    await appNavigator.push(() => <AddReportScreen />);
    refreshAfterReturn(home, provider);
  };
  return (
    <button
      type="button"
      className="add-report-button"
      aria-label={t("add_report")}
      onClick={() => {
        void addReport();
      }}
    >
      <Plus size={24} color="white" aria-hidden />
    </button>
  );
}

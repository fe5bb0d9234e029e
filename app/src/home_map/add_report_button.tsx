import { Plus } from "lucide-react";
import { AuthController } from "../controllers/auth.controller.ts";
import type { HomeController } from "../controllers/home.controller.ts";
import { registry } from "../core/registry.ts";
import { useTranslate } from "../services/use_translate.ts";
import { useMapProvider } from "./map_provider_context.ts";
import { openAddReport } from "./add_report.screen.tsx";
import { refreshAfterReturn } from "./map_refresh.ts";

/** The red round button that opens the add-report screen, after a sign-in when nobody is signed in. */
export function AddReportButton({ home }: { home: HomeController }) {
  const { t } = useTranslate();
  const provider = useMapProvider();
  const addReport = async () => {
    if (!(await registry.find(AuthController).isLoggedIn())) return;
    await openAddReport();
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

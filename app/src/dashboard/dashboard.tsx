import { useEffect, useState } from "react";
import { DashboardController } from "../controllers/dashboard.controller.ts";
import { registry } from "../core/registry.ts";
import { useListenable } from "../core/use_listenable.ts";
import { CustomNavigationBar } from "./custom_navigation_bar.tsx";
import { DASHBOARD_PAGES } from "./pages.tsx";
import { dashboardShowing } from "../reports/open_report_link.tsx";

/**
 * The app's home after the splash: the selected page with the navigation bar over its lower edge. Only the
 * selected page exists; switching away discards its state.
 */
export function Dashboard() {
  const [controller] = useState(() => registry.put(new DashboardController(DASHBOARD_PAGES)));
  useListenable(controller.index);
  useEffect(dashboardShowing, []);
  const Page = controller.page;
  return (
    <div className="dashboard">
      {/* The navigation bar draws over the page's lower edge, but comes first in the focus order. */}
      <CustomNavigationBar controller={controller} />
      <main className="dashboard__page">{Page && <Page key={controller.index.value} />}</main>
    </div>
  );
}

import { appNavigator } from "../core/navigator.ts";
import { lazyScreen } from "../widgets/lazy_screen.tsx";

const PinDetailsScreen = lazyScreen(async () => (await import("./pin_details.screen.tsx")).PinDetailsScreen);

/** A report's path: "/reports/<id>", at the end of the address's path or after its "#". */
const REPORT_PATH = /\/reports\/([^/?#]+)\/?$/;
/** The longest report id the backend accepts. */
const ID_MAX_LENGTH = 64;

/**
 * The id of the report a link names: the public report page's address ("https://…/reports/<id>", as the
 * phone's system hands it on) or the web app's ("https://…/#/reports/<id>"); null for any other address.
 */
export function reportIdOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link, "https://app.invalid/");
  } catch {
    return null;
  }
  const match = REPORT_PATH.exec(url.hash.startsWith("#/") ? url.hash.slice(1) : url.pathname);
  if (!match?.[1]) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return id.length <= ID_MAX_LENGTH ? id : null;
}

let dashboardShown = false;
let waiting: string | null = null;

function showReport(id: string): void {
  void appNavigator.push(() => <PinDetailsScreen id={id} leaveOnFailure />);
}

/**
 * Opens a report's detail screen over the dashboard (a link's report, a tapped notification's); a report that
 * is gone closes it again with the detail screen's own failure text. One that comes while the app is still
 * starting waits for the dashboard.
 */
export function openReport(id: string): void {
  if (dashboardShown) showReport(id);
  else waiting = id;
}

/** Opens the report a link names, as `openReport` does; false for a link that names no report. */
export function openReportLink(link: string): boolean {
  const id = reportIdOfLink(link);
  if (id === null) return false;
  openReport(id);
  return true;
}

/** The dashboard is showing: a link that came during the start opens now. */
export function dashboardShowing(): void {
  dashboardShown = true;
  const id = waiting;
  waiting = null;
  if (id !== null) showReport(id);
}

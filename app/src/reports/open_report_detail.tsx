import { DashboardController } from "../controllers/dashboard.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { lazyScreen } from "../widgets/lazy_screen.tsx";

const PinDetailsScreen = lazyScreen(async () => (await import("./pin_details.screen.tsx")).PinDetailsScreen);

/**
 * Opens a report's detail screen by its id, over whatever shows: a tapped notification's report. During the
 * start it waits for the dashboard, which takes the splash's place, so that the detail opens above it.
 */
export async function openReportDetail(id: string): Promise<void> {
  await registry.whenPut(DashboardController);
  await appNavigator.push(() => <PinDetailsScreen id={id} />);
}

import { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { failureMessage } from "../services/api/failure_message.ts";

const NotificationScreen = lazyScreen(
  async () => (await import("./notification.screen.tsx")).NotificationScreen,
);

/**
 * Opens the notification screen and starts fetching the first page of notifications as it opens. Resolves
 * when the screen is closed. The profile tab's "alerts" entry and the map's bell both open it this way.
 */
export async function openNotifications(auth = registry.find(AuthController)): Promise<void> {
  const closed = appNavigator.push(() => <NotificationScreen auth={auth} />);
  auth.getNotifications().catch((failure: unknown) => showMessageDialog(failureMessage(failure)));
  await closed;
}

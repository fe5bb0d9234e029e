import { createRoot } from "react-dom/client";
import { AppController } from "./controllers/app.controller.ts";
import { AuthController } from "./controllers/auth.controller.ts";
import { HomeController } from "./controllers/home.controller.ts";
import { appNavigator } from "./core/navigator.ts";
import { lazyScreen } from "./widgets/lazy_screen.tsx";
import { registry } from "./core/registry.ts";
import { api } from "./services/api.service.ts";
import { Outbox } from "./services/outbox/outbox.ts";
import { appLinksAdapter } from "./platform/app_links.ts";
import { connectionAdapter } from "./platform/connection.ts";
import { openReport, openReportLink } from "./reports/open_report_link.tsx";
import { refreshPushDevice } from "./services/push.service.ts";
import { pushAdapter } from "./platform/push.ts";
import { selectNativeAdapters } from "./platform/select_native.ts";
import { storageAdapter } from "./platform/storage.ts";
import { VeltorinApp } from "./veltorin_app.tsx";
import "./styles.css";

// Opened only when an action needs a signed-in user: its code is downloaded then.
const LogInScreen = lazyScreen(async () => (await import("./login/login.screen.tsx")).LogInScreen);

/** Start-up, strictly in this order: the store, then the long-lived controllers, then the root view. */
async function main(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./test_hooks.ts");
    installTestHooks();
  }
  await selectNativeAdapters();
  await storageAdapter().init();
  registry.put(new AppController());
  const auth = registry.put(
    new AuthController({ openSignIn: () => appNavigator.push(() => <LogInScreen />) }),
  );
  api.useTokenSource(auth.token);
  api.onSessionRefused((token) => {
    auth.sessionRefused(token);
  });
  registry.put(new HomeController());
  // Reports kept on the phone go when the connection returns or the app comes back, and at every start.
  const outbox = registry.put(new Outbox({ signedIn: () => auth.loggedIn }));
  const sendWaiting = () => {
    outbox.sendWaiting().catch(() => {
      // Without a usable database nothing waits; the next chance tries again.
    });
  };
  connectionAdapter().watch(sendWaiting);
  sendWaiting();
  appLinksAdapter().watch(openReportLink);
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(<VeltorinApp />);
  // A tapped notification opens its report, also the one that started the app.
  pushAdapter().onOpened(openReport);
  // The device's subscription follows the app's language and, when chosen, the phone's area.
  const refreshPush = () => {
    if (auth.loggedIn) refreshPushDevice().catch(() => undefined);
  };
  refreshPush();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") refreshPush();
  });
}

void main();

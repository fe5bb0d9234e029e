import { useEffect } from "react";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { AppController } from "../controllers/app.controller.ts";
import { warmStartView } from "../map/start_view_warm_up.ts";
import { SPLASH_MILLISECONDS } from "./splash_duration.ts";

const loadDashboard = async () => (await import("../dashboard/dashboard.tsx")).Dashboard;
const Dashboard = lazyScreen(loadDashboard);

/** The first screen: the agencies' and the app's logos for two seconds, then the dashboard in its place. */
export function SplashSreen() {
  useEffect(() => {
    // The dashboard's code, the map's included, downloads while the splash shows. Should that fail, the
    // dashboard tries again when it is shown.
    loadDashboard().catch(() => undefined);
    // So are the map's first tiles and its weather icons, into the browser's cache, so that the map shows
    // them without waiting for the network.
    warmStartView(registry.find(AppController).iconsLoaded, window.innerWidth, window.innerHeight);
    const timer = setTimeout(() => {
      void appNavigator.replace(() => <Dashboard />);
    }, SPLASH_MILLISECONDS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="splash" data-testid="splash" style={{ backgroundImage: "url(image/splashscreen.jpg)" }}>
      <div className="splash__column">
        <div className="splash__gap" />
        <div className="splash__agencies">
          <img src="image/logopelmar.png" alt="" width={130} height={85} />
          <div className="splash__agencies-gap" />
          <img src="image/orvanelogo.png" alt="" width={130} />
        </div>
        <img src="image/veltorin.png" alt="Veltorin" width={130} height={120} />
      </div>
    </div>
  );
}

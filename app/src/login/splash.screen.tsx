import { useEffect } from "react";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";

const loadDashboard = async () => (await import("../dashboard/dashboard.tsx")).Dashboard;
const Dashboard = lazyScreen(loadDashboard);

export const SPLASH_MILLISECONDS = 2000;

/** The first screen: the agencies' and the app's logos for two seconds, then the dashboard in its place. */
export function SplashSreen() {
  useEffect(() => {
    // The dashboard's code, the map's included, downloads while the splash shows. Should that fail, the
    // dashboard tries again when it is shown.
    loadDashboard().catch(() => undefined);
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

import "leaflet/dist/leaflet.css";
import { useEffect, useReducer, useState } from "react";
import { HomeController } from "../controllers/home.controller.ts";
import { registry } from "../core/registry.ts";
import { MapProvider } from "./map.provider.ts";
import { useTranslate } from "../services/use_translate.ts";
import "./home.css";
import { HomeMapView } from "./home_map_view.tsx";
import { MapProviderContext } from "./map_provider_context.ts";
import { refreshMapData } from "./map_refresh.ts";
import { NowcastingButton } from "./nowcasting_button.tsx";
import { TopBar } from "./top_bar.tsx";

/** How often the map refetches its data while it is shown. */
export const REFRESH_PERIOD_MS = 300_000;

/**
 * The dashboard's first page: the weather map with the search box, the GPS and account buttons on top and
 * the Nowcasting bar below. It refetches everything when it opens and every five minutes while it is shown;
 * leaving the tab drops its camera, popup and search.
 */
export function HomeScreen() {
  const { t } = useTranslate();
  const [home] = useState(() => registry.find(HomeController));
  const [provider] = useState(() => new MapProvider());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    refreshMapData(home);
    const timer = setInterval(() => {
      refreshMapData(home);
      rebuild();
    }, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(timer);
    };
  }, [home]);
  return (
    <MapProviderContext value={provider}>
      <div className="home">
        <h1 className="visually-hidden">{t("nav_home")}</h1>
        {/* The controls come first in the focus order, then the map and its markers. */}
        <TopBar home={home} />
        <NowcastingButton home={home} />
        <HomeMapView home={home} />
      </div>
    </MapProviderContext>
  );
}

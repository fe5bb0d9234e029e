import { createContext, useContext } from "react";
import type { MapProvider } from "./map.provider.ts";

/** The home screen's `MapProvider`, handed down to every view of the screen. */
export const MapProviderContext = createContext<MapProvider | null>(null);

export function useMapProvider(): MapProvider {
  const provider = useContext(MapProviderContext);
  if (!provider) throw new Error("useMapProvider is used outside the home screen");
  return provider;
}

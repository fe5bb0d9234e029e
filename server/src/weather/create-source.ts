import type { ServerConfig } from "../config.ts";
import { feedFileSource } from "./feed/feed-source.ts";
import { simulatorSource } from "./simulator/simulator.ts";
import type { WeatherSource } from "./source.ts";

/** The source the settings name; `log` takes the feed's one-line reports of a file it could not use. */
export function createWeatherSource(config: ServerConfig, log: (line: string) => void): WeatherSource {
  const setting = config.weatherSource;
  return setting.kind === "file"
    ? feedFileSource(setting.path, config.serviceTimeZone, log)
    : simulatorSource(config.weatherSeed, config.serviceTimeZone);
}

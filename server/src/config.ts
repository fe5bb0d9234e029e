import { dirname, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The folder above server/: relative paths in the settings are taken from here, whatever the working folder. */
export const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** The server's settings, read once from the environment at start. `.env.example` lists each with its default. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Absolute folder of the database and every other file the server writes. */
  readonly dataDir: string;
  /** Absolute folder of the app's production build, served at "/". */
  readonly appDist: string;
  /**
   * The public root (origin, optionally with a path) that the addresses in answers start with, without a
   * trailing "/". Null: each answer uses the protocol and Host header of its own request.
   */
  readonly publicUrl: string | null;
  /** IANA zone in which the service's days and hours are counted, whatever the process's own zone. */
  readonly serviceTimeZone: string;
  /** ISO 3166-1 alpha-2 code of the country the service is for: the geocoder finds its places first. */
  readonly geocoderCountry: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid server settings:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "ConfigError";
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the settings; every invalid value is reported at once in one `ConfigError`. */
export function loadConfig(env: Environment = process.env): ServerConfig {
  const problems: string[] = [];
  const read = settingReaders(env, problems);
  const config: ServerConfig = {
    port: read.port("PORT", 8080),
    host: read.text("HOST", "0.0.0.0"),
    dataDir: read.path("VELTORIN_DATA_DIR", "data"),
    appDist: read.path("VELTORIN_APP_DIST", "app/dist"),
    publicUrl: read.optionalBaseUrl("PUBLIC_URL"),
    serviceTimeZone: read.timeZone("SERVICE_TIME_ZONE", "Asia/Kuala_Lumpur"),
    geocoderCountry: read.countryCode("GEOCODER_COUNTRY", "MY"),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return Object.freeze(config);
}

/** Readers that give the default for an unset or blank setting and note a problem for an invalid one. */
function settingReaders(env: Environment, problems: string[]) {
  const raw = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };

  return {
    text(name: string, fallback: string): string {
      return raw(name) ?? fallback;
    },

    port(name: string, fallback: number): number {
      const value = raw(name);
      if (value === undefined) return fallback;
      const port = /^\d+$/.test(value) ? Number(value) : NaN;
      if (port >= 0 && port <= 65535) return port;
      problems.push(`${name} must be a whole number from 0 to 65535, not "${value}"`);
      return fallback;
    },

    path(name: string, fallback: string): string {
      const value = raw(name) ?? fallback;
      return isAbsolute(value) ? resolve(value) : resolve(REPOSITORY_ROOT, value);
    },

    optionalBaseUrl(name: string): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      const url = URL.parse(value);
      if (url === null || (url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash) {
        problems.push(
          `${name} must be an http:// or https:// address without query or fragment, not "${value}"`,
        );
        return null;
      }
      return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
    },

    countryCode(name: string, fallback: string): string {
      const value = raw(name);
      if (value === undefined) return fallback;
      if (/^[A-Za-z]{2}$/.test(value)) return value.toUpperCase();
      problems.push(`${name} must be a two-letter country code such as "MY", not "${value}"`);
      return fallback;
    },

    timeZone(name: string, fallback: string): string {
      const value = raw(name) ?? fallback;
      try {
        return new Intl.DateTimeFormat("en", { timeZone: value }).resolvedOptions().timeZone;
      } catch {
        problems.push(`${name} must be an IANA time zone such as "Asia/Kuala_Lumpur", not "${value}"`);
        return fallback;
      }
    },
  };
}

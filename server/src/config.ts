import { isIP } from "node:net";
import { dirname, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readAppLinkSettings } from "./app-links/settings.ts";
import type { AppLinkSettings } from "./app-links/settings.ts";
import { pushSettingProblems, readPushSettings } from "./push/settings.ts";
import type { PushSettings } from "./push/settings.ts";
import { readSocialSettings } from "./social/settings.ts";
import { SERVICE_REGION_NAMES } from "./places/service-regions.ts";
import type { ServiceRegion } from "./places/service-regions.ts";
import { MAX_ZOOM } from "./tiles/mercator.ts";
import type { SocialSettings } from "./social/settings.ts";

/** The folder above server/: relative paths in the settings are taken from here, whatever the working folder. */
export const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** How much the server logs, least first: "silent" logs nothing. */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Which requests get a log line: those that failed or were slow, or every one. */
export const REQUEST_LOGGING = ["unusual", "all"] as const;
export type RequestLogging = (typeof REQUEST_LOGGING)[number];

/** The server's settings, read once from the environment at start. `.env.example` lists each with its default. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** How long one request may take to arrive, headers and body, before its connection is closed (408). */
  readonly requestTimeoutSeconds: number;
  /** How long a request's headers may take to arrive; at most the request time-out. */
  readonly headersTimeoutSeconds: number;
  /** How long an idle keep-alive connection stays open for its next request. */
  readonly keepAliveTimeoutSeconds: number;
  /** Absolute folder of the database and every other file the server writes. */
  readonly dataDir: string;
  /** Absolute folder of the app's production build, served at "/". */
  readonly appDist: string;
  /** Absolute folder of the agency console's production build, served at "/console/". */
  readonly consoleDist: string;
  /**
   * The public root (origin, optionally with a path) that the addresses in answers start with, without a
   * trailing "/". Null: each answer uses the protocol and Host header of its own request.
   */
  readonly publicUrl: string | null;
  /** Key of the session tokens (HS256); null: a key generated once into the data folder is used. */
  readonly jwtSecret: string | null;
  /**
   * The bearer token that `/metrics` asks for (at least 32 characters); null: `/metrics` answers only requests
   * made on this machine (a loopback address, straight, not forwarded by a proxy).
   */
  readonly metricsToken: string | null;
  /** How long a session token stays valid, in seconds. */
  readonly jwtLifetimeSeconds: number;
  /** How long a mailed set-password link stays usable, in seconds. */
  readonly passwordLinkLifetimeSeconds: number;
  /** The SMTP server that account mails go through; null: they are written to the data folder's outbox. */
  readonly smtpUrl: string | null;
  /** The sender of account mails. */
  readonly mailFrom: string;
  /** The agency's contact mail address, which the privacy-policy page gives. */
  readonly contactMail: string;
  /** The least severe log lines written to standard output. */
  readonly logLevel: LogLevel;
  /** Which requests get a line (at "info"): failed or slow ones, or all. */
  readonly logRequests: RequestLogging;
  /** Length of the window in which sign-in, registration and password-reset attempts are counted, in seconds. */
  readonly authRateWindowSeconds: number;
  /** Attempts allowed per window from one client address, for each of the three. */
  readonly authRatePerIp: number;
  /**
   * Attempts allowed per window for one e-mail address, for each of the three; for sign-in, failures for one
   * e-mail address from one client address (and password changes of one user).
   */
  readonly authRatePerEmail: number;
  /** Failed sign-ins allowed per window for one e-mail address from all client addresses together. */
  readonly authRatePerEmailTotal: number;
  /** Largest photo accepted for upload, in bytes. */
  readonly uploadMaxBytes: number;
  /** How many different users' flags hide a report from the map, the feed and its page. */
  readonly flagHideThreshold: number;
  /** How old an account must be when flagging for its flag to count toward hiding, in seconds. */
  readonly flagMinAccountAgeSeconds: number;
  /** Length of the window in which one user's reports, votes and flags are counted, in seconds. */
  readonly userRateWindowSeconds: number;
  /** Reports one user may send per window. */
  readonly userRateReports: number;
  /** Votes (up or down) one user may give per window. */
  readonly userRateVotes: number;
  /** Flags one user may give per window. */
  readonly userRateFlags: number;
  /** The deepest zoom level the tile server draws; tiles deeper in are enlarged from that level's. */
  readonly tileMaxZoom: number;
  /** Largest total size of the drawn tiles kept on disk, in bytes; the least recently used go first. */
  readonly tileCacheMaxBytes: number;
  /** IANA zone in which the service's days and hours are counted, whatever the process's own zone. */
  readonly serviceTimeZone: string;
  /** ISO 3166-1 alpha-2 code of the country the service is for: the geocoder finds its places first. */
  readonly geocoderCountry: string;
  /**
   * The region whose map labels the server prepares from zoom level 5 on; the levels that show the whole world
   * on a few tiles (0 to 4) are labelled everywhere.
   */
  readonly serviceRegion: ServiceRegion;
  /** Page origins of the app served from elsewhere (the phone app's own), allowed to call the API. */
  readonly corsOrigins: readonly string[];
  /** Where forecasts and nowcasts come from: the built-in simulator, or the agency's feed file. */
  readonly weatherSource: WeatherSourceSetting;
  /** The simulator's seed: the same seed gives the same weather at the same moment. */
  readonly weatherSeed: string;
  /** Social sign-in: the providers' addresses and the app's credentials there. */
  readonly social: SocialSettings;
  /** Pushing notifications to the users' devices: the Web Push keys, the bound per user, FCM. */
  readonly push: PushSettings;
  /**
   * The PostgreSQL database (with PostGIS) that holds the data, as a postgres:// address; null: the SQLite
   * database in the data folder.
   */
  readonly databaseUrl: string | null;
  /**
   * The Redis that several server processes share their limits and sign-ins in progress through; null: they
   * live in this process's memory, which is right for one process only.
   */
  readonly redisUrl: string | null;
  /**
   * The addresses (or CIDR ranges) of the load balancers in front, whose X-Forwarded-For and X-Forwarded-Proto
   * headers are believed: the client address that limits count by, and the protocol of answers' addresses.
   * Empty: every request comes straight from its client.
   */
  readonly trustedProxies: readonly string[];
  /** How many server processes answer on the one port; above 1 needs `redisUrl`. */
  readonly workers: number;
  /** Which route groups this server answers: everything, the API side only, or the geocoder and tiles only. */
  readonly services: ServiceGroups;
  /** The phone apps that open the report pages' links; none when unset. */
  readonly appLinks: AppLinkSettings;
  /** Whether a new, empty database gets demo users and a day of their reports. */
  readonly demoData: boolean;
  /** The password of every demo user; null: demo users cannot sign in. */
  readonly demoPassword: string | null;
}

/** `api`: /v1, uploaded files, the app and its pages; `geo`: the geocoder and the map tiles. */
export type ServiceGroups = "all" | "api" | "geo";

const SERVICE_GROUPS: readonly ServiceGroups[] = ["all", "api", "geo"];

/** Whether a server with these settings answers the route group. */
export function serves(config: Pick<ServerConfig, "services">, group: "api" | "geo"): boolean {
  return config.services === "all" || config.services === group;
}

export type WeatherSourceSetting =
  { readonly kind: "simulator" } | { readonly kind: "file"; readonly path: string };

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid server settings:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "ConfigError";
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

const SWITCH_ON = new Set(["on", "1", "true"]);
const SWITCH_OFF = new Set(["off", "0", "false"]);

const UNIT_SECONDS: Readonly<Record<string, number>> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Reads the settings; every invalid value is reported at once in one `ConfigError`. */
export function loadConfig(env: Environment = process.env): ServerConfig {
  const problems: string[] = [];
  const read = settingReaders(env, problems);
  const authRatePerEmail = read.count("AUTH_RATE_LIMIT_PER_EMAIL", 10);
  const contactMail = read.text("CONTACT_MAIL", "hubungi@veltorin.my");
  const config: ServerConfig = {
    port: read.port("PORT", 8080),
    host: read.text("HOST", "0.0.0.0"),
    requestTimeoutSeconds: read.duration("REQUEST_TIMEOUT", 120),
    headersTimeoutSeconds: read.duration("HEADERS_TIMEOUT", 20),
    keepAliveTimeoutSeconds: read.duration("KEEP_ALIVE_TIMEOUT", 5),
    dataDir: read.path("VELTORIN_DATA_DIR", "data"),
    appDist: read.path("VELTORIN_APP_DIST", "app/dist"),
    consoleDist: read.path("VELTORIN_CONSOLE_DIST", "console/dist"),
    publicUrl: read.optionalBaseUrl("PUBLIC_URL"),
    jwtSecret: read.optionalSecret("JWT_SECRET", 32),
    metricsToken: read.optionalSecret("METRICS_TOKEN", 32),
    jwtLifetimeSeconds: read.duration("JWT_LIFETIME", 30 * 86400),
    passwordLinkLifetimeSeconds: read.duration("PASSWORD_LINK_LIFETIME", 24 * 3600),
    smtpUrl: read.optionalSmtpUrl("SMTP_URL"),
    mailFrom: read.text("MAIL_FROM", "Veltorin <noreply@localhost>"),
    contactMail,
    logLevel: read.oneOf("LOG_LEVEL", "info", LOG_LEVELS),
    logRequests: read.oneOf("LOG_REQUESTS", "unusual", REQUEST_LOGGING),
    authRateWindowSeconds: read.duration("AUTH_RATE_LIMIT_WINDOW", 15 * 60),
    authRatePerIp: read.count("AUTH_RATE_LIMIT_PER_IP", 30),
    authRatePerEmail,
    authRatePerEmailTotal: read.count("AUTH_RATE_LIMIT_PER_EMAIL_TOTAL", 10 * authRatePerEmail),
    uploadMaxBytes: read.count("UPLOAD_MAX_BYTES", 10 * 1024 * 1024),
    flagHideThreshold: read.count("FLAG_HIDE_THRESHOLD", 3),
    flagMinAccountAgeSeconds: read.duration("FLAG_MIN_ACCOUNT_AGE", 86400),
    userRateWindowSeconds: read.duration("USER_RATE_LIMIT_WINDOW", 3600),
    userRateReports: read.count("USER_RATE_LIMIT_REPORTS", 10),
    userRateVotes: read.count("USER_RATE_LIMIT_VOTES", 120),
    userRateFlags: read.count("USER_RATE_LIMIT_FLAGS", 20),
    tileMaxZoom: read.wholeNumberIn("TILE_MAX_ZOOM", 16, 0, MAX_ZOOM),
    tileCacheMaxBytes: read.count("TILE_CACHE_MAX_BYTES", 256 * 1024 * 1024),
    serviceTimeZone: read.timeZone("SERVICE_TIME_ZONE", "Asia/Kuala_Lumpur"),
    geocoderCountry: read.countryCode("GEOCODER_COUNTRY", "MY"),
    serviceRegion: read.oneOf("SERVICE_REGION", "MY", SERVICE_REGION_NAMES),
    corsOrigins: read.origins("CORS_ORIGINS", [
      "capacitor://localhost",
      "https://localhost",
      "http://localhost",
    ]),
    weatherSource: read.weatherSource("WEATHER_SOURCE"),
    weatherSeed: read.text("WEATHER_SEED", "veltorin"),
    social: readSocialSettings(read),
    appLinks: readAppLinkSettings(read, problems),
    push: readPushSettings(read, contactMail),
    databaseUrl: read.optionalPostgresUrl("DATABASE_URL"),
    redisUrl: read.optionalRedisUrl("REDIS_URL"),
    trustedProxies: read.addressRanges("TRUSTED_PROXIES"),
    workers: read.wholeNumberIn("WORKERS", 1, 1, 256),
    services: read.oneOf("SERVICES", "all", SERVICE_GROUPS),
    demoData: read.onOff("DEMO_DATA", false),
    demoPassword: read.optionalSecret("DEMO_PASSWORD", 8),
  };
  if (config.social.devIdentityProvider && config.publicUrl?.startsWith("https:")) {
    problems.push(
      "DEV_IDENTITY_PROVIDER must be off when PUBLIC_URL is an https:// address: the development identity " +
        "provider signs anyone in as anyone, so it is never for a public server",
    );
  }
  problems.push(...pushSettingProblems(config.push));
  if (config.headersTimeoutSeconds > config.requestTimeoutSeconds) {
    problems.push(
      `HEADERS_TIMEOUT (${config.headersTimeoutSeconds} s) must not be longer than REQUEST_TIMEOUT (${config.requestTimeoutSeconds} s)`,
    );
  }
  if (config.workers > 1 && config.redisUrl === null && serves(config, "api")) {
    problems.push(
      `WORKERS=${config.workers} needs REDIS_URL: without a Redis each process would keep its own attempt and ` +
        "per-user limits (and sign-ins in progress), so the limits would multiply by the number of processes",
    );
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return Object.freeze(config);
}

/** Readers that give the default for an unset or blank setting and note a problem for an invalid one. */
export type SettingReaders = ReturnType<typeof settingReaders>;

function settingReaders(env: Environment, problems: string[]) {
  const raw = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };

  return {
    text(name: string, fallback: string): string {
      return raw(name) ?? fallback;
    },

    /** A secret's value is never repeated in a problem, only what is wrong with it. */
    optionalSecret(name: string, minLength: number): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      if (value.length >= minLength) return value;
      problems.push(`${name} must be at least ${minLength} characters long`);
      return null;
    },

    /** Seconds: a whole number, or one with a unit ("90s", "15m", "24h", "30d"). */
    duration(name: string, fallbackSeconds: number): number {
      const value = raw(name);
      if (value === undefined) return fallbackSeconds;
      const match = /^(\d+)\s*([smhd]?)$/.exec(value);
      const seconds = match ? Number(match[1]) * (UNIT_SECONDS[match[2] || "s"] ?? NaN) : NaN;
      if (seconds > 0 && Number.isSafeInteger(seconds)) return seconds;
      problems.push(`${name} must be a duration such as "900", "15m", "24h" or "30d", not "${value}"`);
      return fallbackSeconds;
    },

    count(name: string, fallback: number): number {
      const value = raw(name);
      if (value === undefined) return fallback;
      const count = /^\d+$/.test(value) ? Number(value) : NaN;
      if (count >= 1 && Number.isSafeInteger(count)) return count;
      problems.push(`${name} must be a whole number of at least 1, not "${value}"`);
      return fallback;
    },

    /** The address may carry the account's password, so a problem does not repeat it. */
    optionalSmtpUrl(name: string): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      const url = URL.parse(value);
      if (url !== null && (url.protocol === "smtp:" || url.protocol === "smtps:") && url.hostname !== "") {
        return value;
      }
      problems.push(`${name} must be an smtp:// or smtps:// address with a host name`);
      return null;
    },

    /** The address may carry the database password, so a problem does not repeat it. */
    optionalPostgresUrl(name: string): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      const url = URL.parse(value);
      const host = url?.hostname || url?.searchParams.get("host");
      if (url !== null && (url.protocol === "postgres:" || url.protocol === "postgresql:") && host) {
        return value;
      }
      problems.push(`${name} must be a postgres:// address with a host name (or a socket folder as ?host=)`);
      return null;
    },

    /** The address may carry the Redis password, so a problem does not repeat it. */
    optionalRedisUrl(name: string): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      const url = URL.parse(value);
      if (url !== null && (url.protocol === "redis:" || url.protocol === "rediss:") && url.hostname !== "") {
        return value;
      }
      problems.push(`${name} must be a redis:// or rediss:// address with a host name`);
      return null;
    },

    /** IP addresses or CIDR ranges, separated by commas. */
    addressRanges(name: string): readonly string[] {
      const value = raw(name);
      if (value === undefined) return [];
      const ranges = value
        .split(",")
        .map((range) => range.trim())
        .filter((range) => range !== "");
      const bad = ranges.filter((range) => {
        const [address = "", bits, ...rest] = range.split("/");
        const family = isIP(address);
        const maximum = family === 4 ? 32 : 128;
        const fine = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maximum);
        return family === 0 || !fine || rest.length > 0;
      });
      if (bad.length === 0) return ranges;
      problems.push(
        `${name} must list IP addresses or ranges such as 10.0.0.5 or 10.0.0.0/24, separated by commas, not "${bad.join(", ")}"`,
      );
      return [];
    },

    /** Texts separated by commas, each of the given form; none when unset. */
    listOf(name: string, form: RegExp, described: string): readonly string[] {
      const value = raw(name);
      if (value === undefined) return [];
      const items = value
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
      const bad = items.filter((item) => !form.test(item));
      if (bad.length === 0) return items;
      problems.push(`${name} must list ${described}, separated by commas, not "${bad.join(", ")}"`);
      return [];
    },

    /** A text of the given form; null when unset. */
    optionalMatching(name: string, form: RegExp, described: string): string | null {
      const value = raw(name);
      if (value === undefined) return null;
      if (form.test(value)) return value;
      problems.push(`${name} must be ${described}, not "${value}"`);
      return null;
    },

    oneOf<T extends string>(name: string, fallback: T, allowed: readonly T[]): T {
      const value = raw(name);
      if (value === undefined) return fallback;
      const found = allowed.find((word) => word === value.toLowerCase());
      if (found !== undefined) return found;
      problems.push(
        `${name} must be one of ${allowed.map((word) => `"${word}"`).join(", ")}, not "${value}"`,
      );
      return fallback;
    },

    port(name: string, fallback: number): number {
      return this.wholeNumberIn(name, fallback, 0, 65535);
    },

    wholeNumberIn(name: string, fallback: number, lowest: number, highest: number): number {
      const value = raw(name);
      if (value === undefined) return fallback;
      const number = /^\d+$/.test(value) ? Number(value) : NaN;
      if (number >= lowest && number <= highest) return number;
      problems.push(`${name} must be a whole number from ${lowest} to ${highest}, not "${value}"`);
      return fallback;
    },

    path(name: string, fallback: string): string {
      return fromRepositoryRoot(raw(name) ?? fallback);
    },

    optionalPath(name: string): string | null {
      const value = raw(name);
      return value === undefined ? null : fromRepositoryRoot(value);
    },

    /** A switch: "on" or "off", and the usual "1"/"0" and "true"/"false" for them. */
    onOff(name: string, fallback: boolean): boolean {
      const value = raw(name);
      if (value === undefined) return fallback;
      const word = value.toLowerCase();
      if (SWITCH_ON.has(word)) return true;
      if (SWITCH_OFF.has(word)) return false;
      problems.push(`${name} must be "on" or "off" (or 1/0, true/false), not "${value}"`);
      return fallback;
    },

    weatherSource(name: string): WeatherSourceSetting {
      const value = raw(name) ?? "simulator";
      if (value === "simulator") return { kind: "simulator" };
      const path = value.startsWith("file:") ? value.slice("file:".length).trim() : "";
      if (path !== "") return { kind: "file", path: fromRepositoryRoot(path) };
      problems.push(
        `${name} must be "simulator" or "file:" followed by the feed file's path, not "${value}"`,
      );
      return { kind: "simulator" };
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

    origins(name: string, fallback: readonly string[]): readonly string[] {
      const value = raw(name);
      if (value === undefined) return fallback;
      const origins = value
        .split(",")
        .map((origin) => origin.trim())
        .filter((origin) => origin !== "");
      const bad = origins.filter((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/.test(origin));
      if (bad.length === 0) return origins;
      problems.push(
        `${name} must list origins such as https://example.my, separated by commas, not "${bad.join(", ")}"`,
      );
      return fallback;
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

function fromRepositoryRoot(path: string): string {
  return isAbsolute(path) ? resolve(path) : resolve(REPOSITORY_ROOT, path);
}

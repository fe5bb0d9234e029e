import { join } from "node:path";
import webPush from "web-push";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, REPOSITORY_ROOT } from "./config.ts";

function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  throw new Error("the settings were accepted");
}

/** A valid VAPID pair, as the web-push library makes them. */
const VAPID = webPush.generateVAPIDKeys();

describe("loadConfig", () => {
  it("gives the defaults for an empty environment, frozen", () => {
    const config = loadConfig({});
    expect(config).toEqual({
      port: 8080,
      host: "0.0.0.0",
      requestTimeoutSeconds: 120,
      headersTimeoutSeconds: 20,
      keepAliveTimeoutSeconds: 5,
      dataDir: join(REPOSITORY_ROOT, "data"),
      appDist: join(REPOSITORY_ROOT, "app", "dist"),
      consoleDist: join(REPOSITORY_ROOT, "console", "dist"),
      publicUrl: null,
      jwtSecret: null,
      metricsToken: null,
      jwtLifetimeSeconds: 30 * 86400,
      passwordLinkLifetimeSeconds: 86400,
      smtpUrl: null,
      mailFrom: "Veltorin <noreply@localhost>",
      contactMail: "hubungi@veltorin.my",
      logLevel: "info",
      logRequests: "unusual",
      authRateWindowSeconds: 900,
      authRatePerIp: 30,
      authRatePerEmail: 10,
      authRatePerEmailTotal: 100,
      uploadMaxBytes: 10 * 1024 * 1024,
      flagHideThreshold: 3,
      flagMinAccountAgeSeconds: 86400,
      userRateWindowSeconds: 3600,
      userRateReports: 10,
      userRateVotes: 120,
      userRateFlags: 20,
      tileMaxZoom: 16,
      tileCacheMaxBytes: 256 * 1024 * 1024,
      serviceTimeZone: "Asia/Kuala_Lumpur",
      geocoderCountry: "MY",
      serviceRegion: "MY",
      corsOrigins: ["capacitor://localhost", "https://localhost", "http://localhost"],
      weatherSource: { kind: "simulator" },
      weatherSeed: "veltorin",
      databaseUrl: null,
      redisUrl: null,
      trustedProxies: [],
      workers: 1,
      services: "all",
      demoData: false,
      demoPassword: null,
      social: expect.objectContaining({ devIdentityProvider: false }) as unknown,
      appLinks: { android: null, ios: null },
      push: {
        vapidKeys: null,
        vapidSubject: "mailto:hubungi@veltorin.my",
        allowInsecureEndpoints: false,
        maxSubscriptionsPerUser: 10,
        fcm: { serviceAccountFile: null, apiUrl: "https://fcm.googleapis.com" },
      },
    });
    expect(Object.isFrozen(config)).toBe(true);
  });

  it("takes the repository root as server/'s parent folder", () => {
    expect(join(REPOSITORY_ROOT, "server", "src", "config.ts")).toBe(
      new URL("./config.ts", import.meta.url).pathname,
    );
  });

  it("treats blank settings as unset", () => {
    expect(loadConfig({ PORT: "  ", PUBLIC_URL: "", VELTORIN_DATA_DIR: " " })).toEqual(loadConfig({}));
  });

  it.each([
    [{ PORT: "0" }, { port: 0 }],
    [{ PORT: "65535" }, { port: 65535 }],
    [{ HOST: "127.0.0.1" }, { host: "127.0.0.1" }],
    [{ VELTORIN_DATA_DIR: "var/veltorin" }, { dataDir: join(REPOSITORY_ROOT, "var", "veltorin") }],
    [{ VELTORIN_DATA_DIR: "/srv/veltorin/" }, { dataDir: "/srv/veltorin" }],
    [{ VELTORIN_APP_DIST: "/srv/app" }, { appDist: "/srv/app" }],
    [{ VELTORIN_CONSOLE_DIST: "/srv/console" }, { consoleDist: "/srv/console" }],
    [{ PUBLIC_URL: "https://cuaca.example.my/" }, { publicUrl: "https://cuaca.example.my" }],
    [{ PUBLIC_URL: "http://192.0.2.7:8080/veltorin/" }, { publicUrl: "http://192.0.2.7:8080/veltorin" }],
    [{ PUBLIC_URL: "HTTPS://Cuaca.Example.MY:443" }, { publicUrl: "https://cuaca.example.my" }],
    [{ SERVICE_TIME_ZONE: "Europe/London" }, { serviceTimeZone: "Europe/London" }],
    [
      { LOG_LEVEL: "warn", LOG_REQUESTS: "all" },
      { logLevel: "warn", logRequests: "all" },
    ],
    [
      { LOG_LEVEL: "Silent", LOG_REQUESTS: "UNUSUAL" },
      { logLevel: "silent", logRequests: "unusual" },
    ],
    [{ JWT_LIFETIME: "3600" }, { jwtLifetimeSeconds: 3600 }],
    [
      { JWT_LIFETIME: "7d", PASSWORD_LINK_LIFETIME: "90 m" },
      { jwtLifetimeSeconds: 604800, passwordLinkLifetimeSeconds: 5400 },
    ],
    [
      { SMTP_URL: "smtps://mailer:pw@mail.example.my:465" },
      { smtpUrl: "smtps://mailer:pw@mail.example.my:465" },
    ],
    [
      { AUTH_RATE_LIMIT_PER_IP: "2", AUTH_RATE_LIMIT_PER_EMAIL: "1" },
      { authRatePerIp: 2, authRatePerEmail: 1 },
    ],
    [{ GEOCODER_COUNTRY: "bn" }, { geocoderCountry: "BN" }],
    [{ SERVICE_REGION: "world" }, { serviceRegion: "world" }],
    [
      { FLAG_MIN_ACCOUNT_AGE: "12h", USER_RATE_LIMIT_WINDOW: "1d", USER_RATE_LIMIT_FLAGS: "5" },
      { flagMinAccountAgeSeconds: 43200, userRateWindowSeconds: 86400, userRateFlags: 5 },
    ],
    [
      { TILE_MAX_ZOOM: "0", TILE_CACHE_MAX_BYTES: "1048576" },
      { tileMaxZoom: 0, tileCacheMaxBytes: 1048576 },
    ],
    [{ TILE_MAX_ZOOM: "19" }, { tileMaxZoom: 19 }],
    [{ WEATHER_SOURCE: "simulator", WEATHER_SEED: "monsun-2026" }, { weatherSeed: "monsun-2026" }],
    [
      { WEATHER_SOURCE: "file:feeds/met.json" },
      { weatherSource: { kind: "file", path: join(REPOSITORY_ROOT, "feeds", "met.json") } },
    ],
    [
      { WEATHER_SOURCE: "file: /srv/feeds/met.json" },
      { weatherSource: { kind: "file", path: "/srv/feeds/met.json" } },
    ],
    [
      { DEMO_DATA: "on", DEMO_PASSWORD: "cuba-cuaca-2026" },
      { demoData: true, demoPassword: "cuba-cuaca-2026" },
    ],
    [{ DEMO_DATA: "OFF" }, { demoData: false }],
    [{ DEMO_DATA: "1" }, { demoData: true }],
    [{ AUTH_RATE_LIMIT_PER_EMAIL: "4" }, { authRatePerEmail: 4, authRatePerEmailTotal: 40 }],
    [
      { AUTH_RATE_LIMIT_PER_EMAIL: "4", AUTH_RATE_LIMIT_PER_EMAIL_TOTAL: "25" },
      { authRatePerEmail: 4, authRatePerEmailTotal: 25 },
    ],
    [{ DEMO_DATA: "true" }, { demoData: true }],
    [
      { REDIS_URL: "redis://:pw@10.0.0.5:6380/2", WORKERS: "4", SERVICES: "API" },
      { redisUrl: "redis://:pw@10.0.0.5:6380/2", workers: 4, services: "api" },
    ],
    [
      { WORKERS: "8", SERVICES: "geo" },
      { workers: 8, services: "geo", redisUrl: null },
    ],
    [
      { TRUSTED_PROXIES: " 10.0.0.5, 10.1.0.0/16 ,fd00::/8" },
      { trustedProxies: ["10.0.0.5", "10.1.0.0/16", "fd00::/8"] },
    ],
    [{ DEMO_DATA: "0" }, { demoData: false }],
    [
      { PUSH_ALLOW_INSECURE_ENDPOINTS: "on", PUSH_MAX_SUBSCRIPTIONS_PER_USER: "3", CONTACT_MAIL: "a@b.my" },
      {
        push: expect.objectContaining({
          allowInsecureEndpoints: true,
          maxSubscriptionsPerUser: 3,
          vapidSubject: "mailto:a@b.my",
        }) as unknown,
      },
    ],
    [
      { FCM_SERVICE_ACCOUNT_FILE: "secrets/fcm.json", FCM_API_URL: "http://127.0.0.1:9/" },
      {
        push: expect.objectContaining({
          fcm: {
            serviceAccountFile: join(REPOSITORY_ROOT, "secrets", "fcm.json"),
            apiUrl: "http://127.0.0.1:9",
          },
        }) as unknown,
      },
    ],
    [
      {
        VAPID_PUBLIC_KEY: VAPID.publicKey,
        VAPID_PRIVATE_KEY: VAPID.privateKey,
        VAPID_SUBJECT: "https://cuaca.my",
      },
      { push: expect.objectContaining({ vapidKeys: VAPID, vapidSubject: "https://cuaca.my" }) as unknown },
    ],
    [
      { DATABASE_URL: "postgres://veltorin:pw@db.example.my:5433/cuaca" },
      { databaseUrl: "postgres://veltorin:pw@db.example.my:5433/cuaca" },
    ],
    [
      { DATABASE_URL: "postgresql:///cuaca?host=/run/postgresql" },
      { databaseUrl: "postgresql:///cuaca?host=/run/postgresql" },
    ],
    [
      { REQUEST_TIMEOUT: "5m", HEADERS_TIMEOUT: "5m", KEEP_ALIVE_TIMEOUT: "1" },
      { requestTimeoutSeconds: 300, headersTimeoutSeconds: 300, keepAliveTimeoutSeconds: 1 },
    ],
  ])("reads %o", (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "-1"],
    ["PORT", "65536"],
    ["PORT", "8080.5"],
    ["PUBLIC_URL", "cuaca.example.my"],
    ["PUBLIC_URL", "ftp://cuaca.example.my"],
    ["PUBLIC_URL", "https://cuaca.example.my/?lang=ms"],
    ["PUBLIC_URL", "https://cuaca.example.my/#top"],
    ["SERVICE_TIME_ZONE", "Mars/Olympus_Mons"],
    ["JWT_LIFETIME", "0"],
    ["JWT_LIFETIME", "30 days"],
    ["PASSWORD_LINK_LIFETIME", "-5m"],
    ["AUTH_RATE_LIMIT_PER_IP", "0"],
    ["AUTH_RATE_LIMIT_PER_EMAIL_TOTAL", "many"],
    ["UPLOAD_MAX_BYTES", "10MiB"],
    ["GEOCODER_COUNTRY", "Malaysia"],
    ["WEATHER_SOURCE", "file:"],
    ["WEATHER_SOURCE", "https://api.example.my/forecast"],
    ["DEMO_DATA", "yes"],
    ["FLAG_MIN_ACCOUNT_AGE", "a week"],
    ["USER_RATE_LIMIT_REPORTS", "0"],
    ["USER_RATE_LIMIT_VOTES", "lots"],
    ["TILE_MAX_ZOOM", "20"],
    ["TILE_MAX_ZOOM", "-1"],
    ["TILE_CACHE_MAX_BYTES", "256MiB"],
    ["REQUEST_TIMEOUT", "0"],
    ["HEADERS_TIMEOUT", "soon"],
    ["KEEP_ALIVE_TIMEOUT", "-1"],
    ["WORKERS", "0"],
    ["WORKERS", "four"],
    ["WORKERS", "257"],
    ["SERVICES", "tiles"],
    ["SERVICES", "api,geo"],
    ["SERVICE_REGION", "Borneo"],
    ["TRUSTED_PROXIES", "nginx.internal"],
    ["TRUSTED_PROXIES", "10.0.0.0/33"],
    ["TRUSTED_PROXIES", "10.0.0.0/8/8"],
    ["LOG_LEVEL", "verbose"],
    ["LOG_LEVEL", "10"],
    ["LOG_REQUESTS", "on"],
    ["VAPID_SUBJECT", "ftp://cuaca.example.my"],
    ["PUSH_MAX_SUBSCRIPTIONS_PER_USER", "0"],
    ["PUSH_ALLOW_INSECURE_ENDPOINTS", "maybe"],
  ])("refuses %s=%s with a message that names the setting and the value", (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(`"${value}"`);
  });

  it.each([
    ["JWT_SECRET", "too-short-to-sign-with"],
    ["SMTP_URL", "https://mailer:hunter2@mail.example.my"],
    ["DEMO_PASSWORD", "rahsia"],
    ["REDIS_URL", "http://:hunter2@cache.example.my:6379"],
    ["REDIS_URL", "redis://:hunter2@"],
    ["DATABASE_URL", "mysql://veltorin:hunter2@db.example.my/veltorin"],
    ["DATABASE_URL", "postgres://veltorin:hunter2@"],
  ])("refuses %s without repeating the secret it may hold", (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).not.toContain(value);
  });

  it.each<Record<string, string>>([{ WORKERS: "2" }, { WORKERS: "4", SERVICES: "api" }])(
    "refuses %o without REDIS_URL, since each process would count the limits on its own",
    (env) => {
      const problems = problemsOf(env);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(/^WORKERS=\d needs REDIS_URL/);
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    ["a public key alone", { VAPID_PUBLIC_KEY: "BBBB" }, ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"]],
    [
      "a private key alone",
      { VAPID_PRIVATE_KEY: "hunter2-hunter2" },
      ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"],
    ],
    [
      "a short public key",
      { VAPID_PUBLIC_KEY: "AAAA", VAPID_PRIVATE_KEY: "" },
      ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"],
    ],
    [
      "a private key of the wrong size",
      { VAPID_PUBLIC_KEY: "", VAPID_PRIVATE_KEY: "c2VjcmV0" },
      ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"],
    ],
  ])("refuses %s of the VAPID pair without repeating the private key", (_case, env, names) => {
    const problems = problemsOf(env);
    expect(problems.map((problem) => names.find((name) => problem.startsWith(name)))).toEqual(names);
    const secret = env.VAPID_PRIVATE_KEY ?? "";
    if (secret !== "") for (const problem of problems) expect(problem).not.toContain(secret);
  });

  it("refuses a headers time-out longer than the request time-out it is part of", () => {
    expect(problemsOf({ REQUEST_TIMEOUT: "30", HEADERS_TIMEOUT: "1m" })).toEqual([
      "HEADERS_TIMEOUT (60 s) must not be longer than REQUEST_TIMEOUT (30 s)",
    ]);
    expect(problemsOf({ REQUEST_TIMEOUT: "10" })).toEqual([
      "HEADERS_TIMEOUT (20 s) must not be longer than REQUEST_TIMEOUT (10 s)",
    ]);
  });

  it("reports every invalid setting at once", () => {
    expect(() =>
      loadConfig({ PORT: "http", PUBLIC_URL: "nowhere", SERVICE_TIME_ZONE: "Nowhere/City" }),
    ).toThrow(/PORT[\s\S]*PUBLIC_URL[\s\S]*SERVICE_TIME_ZONE/);
  });
});

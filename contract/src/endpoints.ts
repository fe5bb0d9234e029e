/**
 * The index of every call the app makes to its servers. The app's client and the reference server both read
 * this table, so a path, method, sign-in rule or acceptance policy cannot differ between the two sides.
 *
 * Paths are templates: `{name}` stands for a value the caller supplies (percent-encoded when filled in).
 * A template may carry a query (`?page={page}`); the server routes on the part before the `?`.
 */

/** Which statuses the HTTP layer hands back as an answer instead of failing on its own. */
export type AcceptancePolicy = "2xx" | "below500" | "below600";

/** The translation key of the text shown when a signed-in call is made with nobody signed in. */
export type SignInRequiredKey =
  "error_notfound" | "error_user" | "error_profile" | "error_vote" | "error_report" | "error_delete";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** Which base address a path follows: the backend REST service or the geocoder. */
export type Host = "backend" | "geocoder";

export interface Endpoint {
  readonly method: HttpMethod;
  readonly host: Host;
  readonly path: string;
  /** The sign-in-required key of a bearer-token call, or null for a public one. */
  readonly auth: SignInRequiredKey | null;
  readonly accepts: AcceptancePolicy;
  /** The body is a multipart form rather than JSON. */
  readonly multipart?: true;
}

function backend(
  method: HttpMethod,
  path: string,
  accepts: AcceptancePolicy,
  auth: SignInRequiredKey | null = null,
): Endpoint {
  return { method, host: "backend", path, auth, accepts };
}

export const ENDPOINTS = {
  getPinIcons: backend("GET", "/weather-categories", "2xx"),
  getCircleIcons: backend("GET", "/forecast-type", "2xx"),
  getPins: backend("GET", "/posts/map", "2xx"),
  getForecast: backend("GET", "/forecast", "2xx"),
  getNowcastings: backend("GET", "/nowcasting", "2xx"),
  addReport: { ...backend("POST", "/posts/report", "2xx", "error_notfound"), multipart: true },
  getLatestReports: backend("GET", "/posts/list?page={page}", "2xx"),
  getReport: backend("GET", "/posts/{id}", "below500"),
  upVote: backend("GET", "/posts/upvote/{id}", "below600", "error_vote"),
  downVote: backend("GET", "/posts/downvote/{id}", "below600", "error_vote"),
  flag: backend("GET", "/posts/flag/{id}", "below600", "error_report"),
  deleteReport: backend("DELETE", "/posts/{id}", "below500", "error_delete"),
  getReportLogs: backend("GET", "/users/history?page={page}", "below600", "error_vote"),
  getAnnouncements: backend("GET", "/announcements", "2xx"),
  getRankings: backend("GET", "/ranks/{period}?page={page}", "2xx"),
  getOthersProfile: backend("GET", "/users/other/{id}", "below600"),
  getProfile: backend("GET", "/users/profile", "below500", "error_profile"),
  updateName: backend("PATCH", "/users/fullname", "below600", "error_notfound"),
  updatePassword: backend("PATCH", "/users/change-password", "below600", "error_notfound"),
  updateProfileImage: { ...backend("POST", "/users/image", "below600", "error_notfound"), multipart: true },
  getSignInMethods: backend("GET", "/users/me/sign-in", "below500", "error_profile"),
  exportMyData: backend("GET", "/users/me/export", "below500", "error_profile"),
  deleteAccount: backend("DELETE", "/users/me", "below500", "error_profile"),
  login: backend("POST", "/login", "2xx"),
  register: backend("POST", "/register", "2xx"),
  forgot: backend("POST", "/forgot-password", "2xx"),
  googleSignIn: backend("POST", "/login-google", "below600"),
  facebookSignIn: backend("POST", "/register-facebook", "2xx"),
  twitterSignIn: backend("POST", "/login-twitter", "below600"),
  // The two steps of Twitter's OAuth 1.0a sign-in that are signed with the consumer secret, held by the server.
  twitterRequestToken: backend("POST", "/social/twitter/request-token", "below600"),
  twitterAccessToken: backend("POST", "/social/twitter/access-token", "below600"),
  getNotifications: backend("GET", "/notifications/?page=1", "below600", "error_user"),
  getUncheckedNotificationCount: backend("GET", "/notifications/get-count", "2xx", "error_user"),
  markAllNotificationAsRead: backend("GET", "/notifications/seen-all", "below600", "error_user"),
  clearNotification: backend("DELETE", "/notifications/clear", "below500", "error_user"),
  getNotificationSetting: backend("GET", "/users/notification", "below500", "error_profile"),
  updateNotification: backend("PATCH", "/users/notification", "below600", "error_profile"),
  getRadius: backend("GET", "/users/radius", "below500", "error_profile"),
  updateRadius: backend("PATCH", "/users/radius", "below500", "error_profile"),
  getPushPublicKey: backend("GET", "/push/public-key", "2xx"),
  subscribePush: backend("POST", "/push/subscriptions", "below500", "error_profile"),
  unsubscribePush: backend("DELETE", "/push/subscriptions", "below500", "error_profile"),
  getSearch: {
    method: "GET",
    host: "geocoder",
    path: "/nominatim/search?format=json&q={query}",
    auth: null,
    accepts: "2xx",
  },
  getAddress: {
    method: "GET",
    host: "geocoder",
    path: "/nominatim/reverse?format=json&lat={lat}&lon={lon}",
    auth: null,
    accepts: "2xx",
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The `{name}` placeholders of a path template, as a record type. */
type PlaceholderNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholderNames<Rest>
  : never;

export type PathValues<N extends EndpointName> = Record<
  PlaceholderNames<(typeof ENDPOINTS)[N]["path"]>,
  string | number
>;

/**
 * Fills a path template. Every value is percent-encoded as a path segment or query value, so a text such as
 * "a&b #c" arrives as one value. Values that are meant to pass unchanged (the geocoder's coordinates) are
 * plain decimal texts, which encoding leaves as they are.
 */
export function fillPath<N extends EndpointName>(name: N, values: PathValues<N>): string {
  return fillTemplate(ENDPOINTS[name].path, values, name);
}

/** The route of an endpoint as a server router writes it: no query, `:name` for a placeholder. */
export function routePath(name: EndpointName): string {
  return routeOf(ENDPOINTS[name].path);
}

function fillTemplate(
  template: string,
  values: Readonly<Record<string, string | number>>,
  name: string,
): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`missing path value "${key}" for ${name}`);
    return encodeURIComponent(String(value));
  });
}

function routeOf(template: string): string {
  const [pathname = ""] = template.split("?");
  return pathname.replace(/\{(\w+)\}/g, ":$1");
}

/**
 * Who may call a console endpoint. The role is read from the database on every request, so a change of role
 * or a ban counts at once: "moderator" lets moderators and admins in, "admin" admins only, and "public" (the
 * open data) anyone without signing in.
 */
export type ConsoleAccess = "moderator" | "admin" | "public";

/** What a console endpoint answers with on success. */
export type ConsoleFormat = "json" | "csv" | "geojson" | "none";

/**
 * An endpoint of the agency's console or of the open data. Paths start at the server's root (not the
 * backend's base address) and carry no query: the query parameters are the `...QuerySchema`s of
 * `answers/console.ts`. A signed-in call sends `Authorization: Bearer <token of POST /v1/login>`.
 */
export interface ConsoleEndpoint {
  readonly method: HttpMethod;
  readonly path: string;
  readonly access: ConsoleAccess;
  readonly format: ConsoleFormat;
}

function consoleEndpoint(
  method: HttpMethod,
  path: string,
  access: ConsoleAccess,
  format: ConsoleFormat = "json",
): ConsoleEndpoint {
  return { method, path, access, format };
}

export const CONSOLE_ENDPOINTS = {
  consoleMe: consoleEndpoint("GET", "/v1/console/me", "moderator"),
  // Moderation.
  consoleFlags: consoleEndpoint("GET", "/v1/console/flags", "moderator"),
  consoleReports: consoleEndpoint("GET", "/v1/console/reports", "moderator"),
  consoleHideReport: consoleEndpoint("POST", "/v1/console/reports/{id}/hide", "moderator"),
  consoleUnhideReport: consoleEndpoint("POST", "/v1/console/reports/{id}/unhide", "moderator"),
  consoleVerifyReport: consoleEndpoint("POST", "/v1/console/reports/{id}/verify", "moderator"),
  consoleUnverifyReport: consoleEndpoint("POST", "/v1/console/reports/{id}/unverify", "moderator"),
  consoleDeleteReport: consoleEndpoint("DELETE", "/v1/console/reports/{id}", "moderator", "none"),
  consoleUsers: consoleEndpoint("GET", "/v1/console/users", "moderator"),
  consoleBanUser: consoleEndpoint("POST", "/v1/console/users/{id}/ban", "moderator"),
  consoleUnbanUser: consoleEndpoint("POST", "/v1/console/users/{id}/unban", "moderator"),
  consoleTrustUser: consoleEndpoint("POST", "/v1/console/users/{id}/trust", "moderator"),
  consoleUntrustUser: consoleEndpoint("POST", "/v1/console/users/{id}/untrust", "moderator"),
  consoleAudit: consoleEndpoint("GET", "/v1/console/audit", "moderator"),
  // Administration.
  consoleAuditCsv: consoleEndpoint("GET", "/v1/console/audit.csv", "admin", "csv"),
  consoleAnnouncements: consoleEndpoint("GET", "/v1/console/announcements", "admin"),
  consoleCreateAnnouncement: consoleEndpoint("POST", "/v1/console/announcements", "admin"),
  consoleEditAnnouncement: consoleEndpoint("PATCH", "/v1/console/announcements/{id}", "admin"),
  consoleWithdrawAnnouncement: consoleEndpoint("POST", "/v1/console/announcements/{id}/withdraw", "admin"),
  consoleExportCsv: consoleEndpoint("GET", "/v1/console/export.csv", "admin", "csv"),
  consoleExportGeoJson: consoleEndpoint("GET", "/v1/console/export.geojson", "admin", "geojson"),
  // Open data.
  openDataGeoJson: consoleEndpoint("GET", "/open-data/reports.geojson", "public", "geojson"),
  openDataCsv: consoleEndpoint("GET", "/open-data/reports.csv", "public", "csv"),
} as const satisfies Record<string, ConsoleEndpoint>;

export type ConsoleEndpointName = keyof typeof CONSOLE_ENDPOINTS;

export type ConsolePathValues<N extends ConsoleEndpointName> = Record<
  PlaceholderNames<(typeof CONSOLE_ENDPOINTS)[N]["path"]>,
  string | number
>;

/** Fills a console path template, each value percent-encoded. */
export function fillConsolePath<N extends ConsoleEndpointName>(
  name: N,
  values: ConsolePathValues<N>,
): string {
  return fillTemplate(CONSOLE_ENDPOINTS[name].path, values, name);
}

/** The route of a console endpoint as a server router writes it. */
export function consoleRoutePath(name: ConsoleEndpointName): string {
  return routeOf(CONSOLE_ENDPOINTS[name].path);
}

/*
 * Checks that the texts the server answers follow the Accept-Language header, in English or Malay,
 * while the status stays the same. One server, two accounts and one report that already holds a
 * vote are made once and shared by the tests. Each case is sent once per row of LANGUAGES, so it
 * must either give the same result when repeated or use fresh data each time. Refusals carry their
 * text at the top of the body and successes carry it inside data, so the two are read in different
 * ways.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJson } from "../../app/src/models/json.ts";
import type { JsonValue } from "../../app/src/models/json.ts";
import { createAccount } from "./support/accounts.ts";
import { rawRequest } from "./support/raw-http.ts";
import type { Account } from "./support/accounts.ts";
import { reportForm, sendReport, startReportsServer } from "./support/reports.ts";
import type { ReportsServer } from "./support/reports.ts";

/** Accept-Language headers (null: none at all) and the language the server must answer in. */
const LANGUAGES = [
  ["en-GB,en;q=0.9", "en"],
  ["fr-FR, en;q=0.3", "en"],
  ["ms-MY,ms;q=0.9,en;q=0.8", "ms"],
  ["de-DE", "ms"],
  [null, "ms"],
] as const;

/**
 * An empty object stands for a plain GET without token or body. The body is unknown on purpose,
 * because some cases send a field with the wrong type, such as a radius of "10".
 */
interface Call {
  readonly method?: string;
  readonly body?: unknown;
  readonly token?: string;
}

describe("server texts in the client's language", () => {
  let server: ReportsServer;
  let author: Account;
  let voter: Account;
  let postId: string;

  // The steps build on each other: the accounts need the running server, the report needs the
  // author's token, and the vote needs the id of the report. The voter is a second account because
  // a vote on one's own report is refused.
  beforeAll(async () => {
    server = await startReportsServer();
    author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
    voter = await createAccount(server, "Aisyah Rahman", "aisyah@example.my");
    const sent = await sendReport(server, author.token, reportForm());
    postId = (sent.body as { data: { id: string } }).data.id;
    // Every vote after this one is the same vote again.
    expect((await fetch(`${server.url}/v1/posts/upvote/${postId}`, bearer(voter))).status).toBe(200);
  });
  // Wrapped in a function because this line runs while the tests are being collected, when server
  // is not yet set.
  afterAll(() => server.close());

  // Declared below the hook that calls it, which works because the hook runs only after this whole
  // describe body has been evaluated.
  const bearer = (account: Account) => ({ headers: { authorization: `Bearer ${account.token}` } });

  /** One request with the given Accept-Language, or none; the body read losslessly. */
  async function call(path: string, language: string | null, request: Call = {}) {
    const headers: Record<string, string> = { accept: "application/json" };
    if (language !== null) headers["accept-language"] = language;
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
    // Set only along with a body, so that a DELETE without one does not claim to carry JSON.
    if (request.body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(server.url + path, {
      method: request.method ?? "GET",
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    // A response body can be read only once, so the text is kept and the parsed value is made from
    // it.
    const text = await response.text();
    return { status: response.status, text, body: parseJson(text) };
  }

  // Gives undefined for a body of another shape, so a wrong answer shows up as a failed comparison
  // and not as an exception.
  const message = (body: JsonValue): unknown => (isJsonObject(body) ? body.message : undefined);
  const dataMessage = (body: JsonValue): unknown =>
    isJsonObject(body) && isJsonObject(body.data) ? body.data.message : undefined;

  // Each row holds the case's name, a function that builds the path and the request, the status,
  // and the English and Malay texts. The request is a function because the table is evaluated
  // while tests are collected, before beforeAll has set voter, author and postId; reading
  // voter.email directly in a row would throw. In the Unicode case, JSON.stringify writes the lone
  // surrogate as an escape, so the body itself is still well-formed JSON.
  const REFUSALS: readonly (readonly [string, () => [string, Call], number, string, string])[] = [
    [
      "a wrong password",
      () => ["/v1/login", { method: "POST", body: { email: voter.email, password: "salah-sekali-9" } }],
      401,
      "Wrong email or password",
      "E-mel atau kata laluan salah",
    ],
    [
      "a signed-in call without a token",
      () => ["/v1/users/profile", {}],
      401,
      "Please log in first",
      "Sila log masuk dahulu",
    ],
    [
      "a token that is no session",
      () => ["/v1/users/radius", { token: "not.a.token" }],
      401,
      "Your session is not valid. Please log in again",
      "Sesi anda tidak sah. Sila log masuk semula",
    ],
    [
      "the same vote again",
      () => [`/v1/posts/upvote/${postId}`, { token: voter.token }],
      409,
      "You have already voted this report up",
      "Anda sudah mengundi naik laporan ini",
    ],
    [
      "a vote on one's own report",
      () => [`/v1/posts/downvote/${postId}`, { token: author.token }],
      403,
      "You cannot vote on your own report",
      "Anda tidak boleh mengundi laporan anda sendiri",
    ],
    [
      "a wrong current password",
      () => [
        "/v1/users/change-password",
        {
          method: "PATCH",
          token: voter.token,
          body: {
            current_password: "bukan-ini-1",
            new_password: "baharu-sekali-1",
            confirm_password: "baharu-sekali-1",
          },
        },
      ],
      400,
      "The current password is not correct",
      "Kata laluan semasa tidak betul",
    ],
    [
      "a radius sent as a text",
      () => ["/v1/users/radius", { method: "PATCH", token: voter.token, body: { radius: "10" } }],
      400,
      'The field "radius" must be an integer',
      'Medan "radius" mestilah integer (nombor bulat)',
    ],
    [
      "text that is not valid Unicode",
      () => ["/v1/login", { method: "POST", body: { email: "\ud800@example.my", password: "x" } }],
      400,
      "The request holds text that is not valid Unicode",
      "Permintaan ini mengandungi teks yang bukan Unicode yang sah",
    ],
    [
      "a registration without a name",
      () => ["/v1/register", { method: "POST", body: { full_name: "  ", email: "tiada.nama@example.my" } }],
      400,
      "Your name must not be empty",
      "Nama anda tidak boleh kosong",
    ],
    [
      "an unknown report",
      () => ["/v1/posts/no-such-report", {}],
      404,
      "Report not found",
      "Laporan tidak dijumpai",
    ],
    ["an unknown address", () => ["/v1/nowhere", {}], 404, "Not found", "Tidak ditemui"],
    [
      "a reverse lookup beyond the pole",
      () => ["/nominatim/reverse?format=json&lat=91&lon=0", {}],
      400,
      "lat must be a decimal number from -90 to 90",
      "lat mestilah nombor perpuluhan dari -90 hingga 90",
    ],
    [
      "a malformed tile address",
      () => ["/osm_tiles/1/0/zero.png", {}],
      400,
      "A tile address is /{z}/{x}/{y}.png with whole numbers",
      "Alamat jubin ialah /{z}/{x}/{y}.png dengan nombor bulat",
    ],
  ];

  it.each(REFUSALS)(
    "refuses %s with its status, in the asked language",
    async (_case, request, status, en, ms) => {
      // Built once per row, then sent for every language. This relies on a refusal leaving the
      // state as it was: the repeated vote answers 409 each time because the first vote was cast
      // in beforeAll.
      const [path, options] = request();
      for (const [header, language] of LANGUAGES) {
        const answer = await call(path, header, options);
        // The header is part of both arrays only so that a failure shows which language row it
        // came from.
        expect([header, answer.status, message(answer.body)]).toEqual([
          header,
          status,
          language === "en" ? en : ms,
        ]);
      }
    },
  );

  // Uses the raw request helper and not call, as this case replaces the Host header itself. The
  // whole body is compared, so the answer may hold message and nothing else.
  it("refuses a Host header that is no host name in the asked language", async () => {
    for (const [header, language] of LANGUAGES) {
      const headers: Record<string, string> = { host: "<script>" };
      if (header !== null) headers["accept-language"] = header;
      const answer = await rawRequest(server.url, "/v1/weather-categories", headers);
      expect([header, answer.status, JSON.parse(answer.body.toString("utf8"))]).toEqual([
        header,
        400,
        {
          message:
            language === "en"
              ? "The Host header is not a valid host name"
              : "Pengepala Host bukan nama hos yang sah",
        },
      ]);
    }
  });

  // Both actions run once per language row on the same account, so from the second round on there
  // is nothing new to mark or clear. They must still answer 200 with the same text.
  it.each([
    [
      "marking every notification read",
      "/v1/notifications/seen-all",
      "GET",
      "All notifications are marked as read",
      "Semua notifikasi telah ditandakan sebagai dibaca",
    ],
    [
      "clearing the notifications",
      "/v1/notifications/clear",
      "DELETE",
      "All notifications are cleared",
      "Semua notifikasi telah dipadam",
    ],
  ])("answers %s with a success text in the asked language", async (_case, path, method, en, ms) => {
    for (const [header, language] of LANGUAGES) {
      const answer = await call(path, header, { method, token: voter.token });
      expect([header, answer.status, dataMessage(answer.body)]).toEqual([
        header,
        200,
        language === "en" ? en : ms,
      ]);
    }
  });

  it("answers a registration with its success text in the asked language", async () => {
    for (const [index, [header, language]] of LANGUAGES.entries()) {
      const email = `baharu.${index}@example.my`;
      const answer = await call("/v1/register", header, {
        method: "POST",
        body: { full_name: "Orang Baharu", email },
      });
      expect([header, answer.status, dataMessage(answer.body)]).toEqual([
        header,
        200,
        language === "en"
          ? `Thank you. We have sent a mail to ${email} with a link to set your password; then log in. If the address already has an account, the mail says so instead.`
          : `Terima kasih. Kami telah menghantar e-mel ke ${email} berserta pautan untuk menetapkan kata laluan anda; kemudian log masuk. Jika alamat ini sudah mempunyai akaun, e-mel itu akan memberitahu anda.`,
      ]);
    }
  });

  // The last two rows expect the same text, whether the address is malformed or absent. The first
  // row uses the voter's address, which beforeAll has registered.
  it.each([
    [
      "an accepted reset",
      { email: "aisyah@example.my" },
      200,
      "If this address is registered, we have sent it a link to set a new password. Please check your email.",
      "Jika alamat ini berdaftar, kami telah menghantar pautan untuk menetapkan kata laluan baharu. Sila semak e-mel anda.",
    ],
    [
      "a reset for no address",
      { email: "bukan alamat" },
      400,
      "Please enter a valid email address.",
      "Sila masukkan alamat e-mel yang sah.",
    ],
    [
      "a reset without an address",
      {},
      400,
      "Please enter a valid email address.",
      "Sila masukkan alamat e-mel yang sah.",
    ],
  ])(
    "answers %s with message in the asked language and message_en always in English",
    async (_case, body, status, en, ms) => {
      for (const [header, language] of LANGUAGES) {
        const answer = await call("/v1/forgot-password", header, { method: "POST", body });
        // An accepted reset has its texts inside data, a refusal at the top of the body. If a 200
        // comes without an object, the whole body is compared and the test fails. The comparison
        // covers the full object, so exactly message and message_en may be there, and for a Malay
        // client the two must differ in language.
        const texts = status === 200 && isJsonObject(answer.body) ? answer.body.data : answer.body;
        expect([header, answer.status, texts]).toEqual([
          header,
          status,
          { message: language === "en" ? en : ms, message_en: en },
        ]);
      }
    },
  );
});

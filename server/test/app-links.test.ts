/*
 * Checks the two association files that tie the site to its phone apps, in three situations: both
 * apps configured, none configured, and settings that are incomplete or malformed. The first two
 * ask a running server over HTTP, while the last calls `loadConfig` directly, because such
 * settings must stop the start before any server exists.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.ts";
import { startServer, useServer } from "./support/server.ts";

/**
 * One fingerprint is in capitals and one in lower case, so the expected answer shows that the
 * server converts them. Each has 32 byte pairs, the length of a SHA-256 digest.
 */
const FINGERPRINTS = [
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5",
  "0a:1b:2c:3d:4e:5f:60:71:82:93:a4:b5:c6:d7:e8:f9:0a:1b:2c:3d:4e:5f:60:71:82:93:a4:b5:c6:d7:e8:f9",
];

async function json(url: string): Promise<{ status: number; type: string | null; body: unknown }> {
  const answer = await fetch(url);
  return { status: answer.status, type: answer.headers.get("content-type"), body: await answer.json() };
}

describe("the association files that let the phone apps open the report pages", () => {
  const server = useServer(() =>
    startServer({
      APP_LINK_ANDROID_PACKAGE: "my.agency.weather",
      APP_LINK_ANDROID_CERT_SHA256: FINGERPRINTS.join(", "),
      APP_LINK_IOS_TEAM_ID: "AB12CD34EF",
      APP_LINK_IOS_BUNDLE_ID: "my.agency.weather",
    }),
  );

  it("names the Android app and every certificate it is signed with, fingerprints in capitals", async () => {
    // `toEqual` compares the whole body, so an additional relation, app or certificate would fail
    // too. The fingerprints keep the order of the setting.
    expect(await json(`${server.url}/.well-known/assetlinks.json`)).toEqual({
      status: 200,
      type: "application/json; charset=utf-8",
      body: [
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "my.agency.weather",
            sha256_cert_fingerprints: [FINGERPRINTS[0], FINGERPRINTS[1]?.toUpperCase()],
          },
        },
      ],
    });
  });

  it("names the iOS app by team and bundle and gives it the report pages only", async () => {
    // This address has no `.json` ending, yet the answer must still be typed as JSON. The app id
    // is the team id and the bundle id joined by a dot.
    expect(await json(`${server.url}/.well-known/apple-app-site-association`)).toEqual({
      status: 200,
      type: "application/json; charset=utf-8",
      body: {
        applinks: {
          details: [{ appIDs: ["AB12CD34EF.my.agency.weather"], components: [{ "/": "/reports/*" }] }],
        },
      },
    });
  });
});

describe("without phone apps set up", () => {
  const server = useServer(() => startServer());

  it.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "%s answers 404, tying the site to no app",
    async (path) => {
      // The request names no language, and the message is then expected in Malay.
      const answer = await json(`${server.url}${path}`);
      expect([answer.status, answer.body]).toEqual([
        404,
        { message: "Aplikasi telefon untuk pautan laman ini belum ditetapkan" },
      ]);
    },
  );

  it.each([
    [{ APP_LINK_ANDROID_PACKAGE: "my.agency.weather" }, /must be set together/],
    [{ APP_LINK_IOS_TEAM_ID: "AB12CD34EF" }, /must be set together/],
    [
      { APP_LINK_ANDROID_PACKAGE: "weather", APP_LINK_ANDROID_CERT_SHA256: FINGERPRINTS[0] },
      /application id/,
    ],
    [
      { APP_LINK_ANDROID_PACKAGE: "my.app", APP_LINK_ANDROID_CERT_SHA256: "14:6D:E9" },
      /SHA-256 fingerprints/,
    ],
    [{ APP_LINK_IOS_TEAM_ID: "ab12cd34ef", APP_LINK_IOS_BUNDLE_ID: "my.app" }, /team id/],
  ])("refuses to start with %o", (env, problem) => {
    // Loads twice because one `toThrow` checks either the class or the message. The cases are a
    // setting without its partner, a package name without a dot, a fingerprint of 3 bytes where 32
    // are needed, and a team id in small letters.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(problem);
  });
});

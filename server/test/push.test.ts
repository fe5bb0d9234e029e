import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeJwt, importJWK, importSPKI, jwtVerify } from "jose";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { parseJson } from "../../app/src/models/json.ts";
import type { JsonValue } from "../../app/src/models/json.ts";
import { api, createAccount, dataOf, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { pushSubscriber, startStandIn } from "./support/push-stand-ins.ts";
import type { PushSubscriber, ReceivedRequest, StandIn } from "./support/push-stand-ins.ts";
import { reportForm, sendReport, startReportsServer } from "./support/reports.ts";
import { useServer, withDatabase } from "./support/server.ts";

/** Kuala Lumpur, where the reports of these tests are sent from (the report form's own coordinates). */
const NEAR = { latitude: 3.14159, longitude: 101.70123 };
const FAR = { latitude: 5.4164, longitude: 100.3327 }; // George Town, about 295 km away
const PROJECT = "veltorin-test";
const MAX_DEVICES = 3;

/** The Web Push stand-in answers by the endpoint's first path segment. */
const PUSH_ANSWERS: Readonly<Record<string, number>> = { gone: 410, missing: 404, broken: 500 };

/**
 * Narrows a JSON value to a string. A missing or non-text field throws here with the value in the
 * message, instead of passing undefined on into a URL or a comparison.
 */
function textOf(value: JsonValue | undefined): string {
  if (typeof value !== "string") throw new Error(`not a text: ${JSON.stringify(value)}`);
  return value;
}

describe("pushing notifications to the users' devices", () => {
  let scratch: string;
  let pushService: StandIn;
  let fcm: StandIn;
  const fcmKeys = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const server = useServer(async () => {
    // The path begins with a slash, so index 1 is the first segment: "/gone/listener" splits into
    // "", "gone", "listener" and answers 410, while "/listener-en" is not in the table and answers
    // 201.
    pushService = await startStandIn((request) => ({
      status: PUSH_ANSWERS[request.path.split("/")[1] ?? ""] ?? 201,
    }));
    fcm = await startStandIn((request) => {
      // The token request has to be answered before the parsing below: its body is a URL-encoded
      // form, on which JSON.parse would throw.
      if (request.path === "/token")
        return { status: 200, json: { access_token: "fcm-access", expires_in: 3600 } };
      const token = (JSON.parse(request.body.toString()) as { message: { token: string } }).message.token;
      // The device token itself picks the answer, so a test gets an unregistered phone just by
      // naming it, as with "gone-phone".
      return token.startsWith("gone")
        ? { status: 404, json: { error: { status: "NOT_FOUND" } } }
        : { status: 200, json: { name: `projects/${PROJECT}/messages/1` } };
    });
    scratch = mkdtempSync(join(tmpdir(), "veltorin-fcm-"));
    const scratchFile = join(scratch, "service-account.json");
    writeFileSync(
      scratchFile,
      JSON.stringify({
        type: "service_account",
        project_id: PROJECT,
        client_email: "push@veltorin-test.iam.gserviceaccount.com",
        private_key: fcmKeys.privateKey.export({ type: "pkcs8", format: "pem" }),
        token_uri: `${fcm.url}/token`,
      }),
    );
    return startReportsServer({
      PUSH_ALLOW_INSECURE_ENDPOINTS: "on",
      PUSH_MAX_SUBSCRIPTIONS_PER_USER: String(MAX_DEVICES),
      FCM_SERVICE_ACCOUNT_FILE: scratchFile,
      FCM_API_URL: fcm.url,
    });
  });
  // Both listeners are closed before the scratch directory goes. The directory holds a private
  // key, even if one made for this run, so it is not left in the temporary folder.
  afterAll(async () => {
    await Promise.all([pushService.close(), fcm.close()]);
    rmSync(scratch, { recursive: true, force: true });
  });

  // Accounts outlive the single test, so each needs an address of its own. The number is raised
  // and put into the name and address before anything is awaited, so overlapping calls could not
  // get the same one.
  let counter = 0;
  const account = () => {
    counter += 1;
    return createAccount(server, `Pengguna ${counter}`, `pengguna${counter}@example.my`);
  };
  const webDevice = (subscriber: PushSubscriber, path: string, language = "en", position?: object) => ({
    endpoint: `${pushService.url}/${path}`,
    keys: subscriber.keys,
    language,
    ...(position === undefined ? {} : { position }),
  });
  const subscribe = (who: Account, body: unknown) =>
    api(server, "POST", "/push/subscriptions", { token: who.token, body });
  // Reads the rows straight from the database, oldest registration first. The tests on dropping
  // and moving devices compare whole lists and so depend on this order.
  const devicesOf = (who: Account) =>
    server.database.kysely
      .selectFrom("push_subscriptions")
      .select(["address", "language", "latitude", "longitude"])
      .where("user_id", "=", who.user.id)
      .orderBy("registered")
      .execute();

  // Only the devices go; users and reports stay. A device left from an earlier test could
  // otherwise get a push for a later report and upset the counts of requests the delivery tests
  // wait for.
  beforeEach(async () => {
    await server.database.kysely.deleteFrom("push_subscriptions").execute();
  });

  const publicKey = async () => textOf(dataOf(await api(server, "GET", "/push/public-key")).publicKey);

  it("gives one VAPID public key, generated once and kept with the data", async () => {
    const first = await publicKey();
    // An uncompressed P-256 point has 65 bytes: one prefix byte, then 32 for x and 32 for y.
    expect(Buffer.from(first, "base64url")).toHaveLength(65);
    expect(await publicKey()).toBe(first);
    // The callback offers a value for the case that no keys are stored. It is not JSON, so if it
    // were used in place of the stored pair, the parse would throw and the test fail.
    const stored = JSON.parse(
      await withDatabase(server, (database) => database.storedVapidKeys(() => "not this one")),
    ) as { publicKey: string };
    expect(stored.publicKey).toBe(first);
  });

  describe("refuses a malformed subscription with a 400 that says what is wrong", () => {
    const subscriber = pushSubscriber();
    // A function and not a constant, because the body of a describe runs while tests are being
    // collected, when pushService is still unset. The rows of the table wrap their bodies in
    // functions for the same reason.
    const good = () => webDevice(subscriber, "device");
    const keys = subscriber.keys;
    // Gives well-formed base64url of a chosen length, so that the length alone is wrong: bytes(64)
    // falls one short of a p256dh key, bytes(15) one short of an auth secret.
    const bytes = (length: number) => Buffer.alloc(length, 7).toString("base64url");
    // Each row spoils one thing in an otherwise acceptable body, and its pattern asks for the word
    // that tells the sender what to correct. The plain base64 row swaps the last character for
    // "+", which base64url does not have, and so keeps the length unchanged.
    it.each<[string, () => unknown, RegExp]>([
      [
        "a plain http endpoint elsewhere",
        () => ({ ...good(), endpoint: "http://push.example.my/x" }),
        /https/,
      ],
      ["an endpoint of another scheme", () => ({ ...good(), endpoint: "ftp://push.example.my/x" }), /https/],
      ["an endpoint that is no address", () => ({ ...good(), endpoint: "push-service" }), /https/],
      [
        "a p256dh key one byte short",
        () => ({ ...good(), keys: { ...keys, p256dh: bytes(64) } }),
        /p256dh.*65/,
      ],
      [
        "a p256dh key in plain base64",
        () => ({ ...good(), keys: { ...keys, p256dh: `${keys.p256dh.slice(0, -1)}+` } }),
        /p256dh/,
      ],
      ["an auth secret of 15 bytes", () => ({ ...good(), keys: { ...keys, auth: bytes(15) } }), /auth.*16/],
      ["keys without the auth secret", () => ({ ...good(), keys: { p256dh: keys.p256dh } }), /auth/],
      ["an endpoint without keys", () => ({ endpoint: good().endpoint, language: "en" }), /either/],
      ["an endpoint and a token", () => ({ ...good(), platform: "android", token: "abc" }), /either/],
      ["a token without its platform", () => ({ token: "abc", language: "en" }), /either/],
      ["an unknown platform", () => ({ platform: "windows", token: "abc", language: "en" }), /platform/],
      ["no language", () => ({ platform: "android", token: "abc" }), /language/],
      ["a language the app does not speak", () => ({ ...good(), language: "fr" }), /ms or en/],
      [
        "a latitude beyond the pole",
        () => ({ ...good(), position: { latitude: 91, longitude: 101 } }),
        /latitude/,
      ],
      [
        "a position given as texts",
        () => ({ ...good(), position: { latitude: "3.1", longitude: "101.6" } }),
        /latitude/,
      ],
      ["an endpoint that is a number", () => ({ ...good(), endpoint: 42 }), /endpoint/],
      ["a huge token", () => ({ platform: "ios", token: "a".repeat(5000), language: "en" }), /token/],
    ])("%s", async (_case, body, message) => {
      const user = await account();
      expect(refusalOf(await subscribe(user, body()), 400)).toMatch(message);
      // A refusal must also leave no trace: the account is new, so a single row here would mean
      // that the body was stored before or despite the check.
      expect(await devicesOf(user)).toEqual([]);
    });

    it("a body over its size answers 413", async () => {
      const user = await account();
      // The subscription itself is valid, and the 10,000 characters of padding alone push it over
      // the size, so the 413 cannot come from another fault.
      const body = { ...good(), padding: "x".repeat(10_000) };
      expect(refusalOf(await subscribe(user, body), 413)).toMatch(/too large/i);
    });
  });

  it("keeps at most the bound of devices per user, dropping the oldest, and moves a device to whoever subscribes it", async () => {
    const [user, other] = [await account(), await account()];
    const subscriber = pushSubscriber();
    // One after the other, so that the order of registration is certain. With a bound of 3, the
    // fourth device "d" pushes out "a", the oldest. The devices share keys but differ in endpoint,
    // and still count separately.
    for (const name of ["a", "b", "c", "d"]) dataOf(await subscribe(user, webDevice(subscriber, name)));
    expect((await devicesOf(user)).map(({ address }) => address.split("/").pop())).toEqual(["b", "c", "d"]);

    // The same phone token comes first from one user and then from another, as when a phone
    // changes hands. It must leave the first user, and in the second user's full list b, c, d it
    // takes the newest place, so that "b" drops out.
    dataOf(await subscribe(other, { platform: "android", token: "shared-phone", language: "ms" }));
    dataOf(await subscribe(user, { platform: "android", token: "shared-phone", language: "en" }));
    expect(await devicesOf(other)).toEqual([]);
    expect(
      (await devicesOf(user)).map(({ address, language }) => [address.split("/").pop(), language]),
    ).toEqual([
      ["c", "en"],
      ["d", "en"],
      ["shared-phone", "en"],
    ]);
  });

  it("stores the listening position to a hundredth of a degree, and forgets it when a subscription comes without", async () => {
    const user = await account();
    const device = webDevice(pushSubscriber(), "moving", "ms", NEAR);
    dataOf(await subscribe(user, device));
    // 3.14159 is kept as 3.14 and 101.70123 as 101.7, so the exact place where the user listens is
    // not in the database.
    expect(await devicesOf(user)).toMatchObject([{ latitude: 3.14, longitude: 101.7 }]);
    // The same endpoint again, with the spread position overridden by undefined. The expected list
    // has one element, so the second subscription must replace the first row, not add another, and
    // must clear both coordinates.
    dataOf(await subscribe(user, { ...device, position: undefined }));
    expect(await devicesOf(user)).toMatchObject([{ latitude: null, longitude: null }]);
  });

  it("unsubscribes only the signed-in user's own device, named by endpoint or token", async () => {
    const [user, other] = [await account(), await account()];
    const device = webDevice(pushSubscriber(), "mine");
    dataOf(await subscribe(user, device));
    dataOf(await subscribe(user, { platform: "ios", token: "my-iphone", language: "en" }));

    const unsubscribe = (who: Account, body: unknown) =>
      api(server, "DELETE", "/push/subscriptions", { token: who.token, body });
    // Knowing somebody's endpoint is not enough to remove it: the deletion is bound to the user of
    // the token, so both devices remain.
    dataOf(await unsubscribe(other, { endpoint: device.endpoint }));
    expect(await devicesOf(user)).toHaveLength(2);
    // Naming two devices at once is refused, not half carried out. The two single deletions that
    // follow then have both rows still to remove.
    expect(
      refusalOf(await unsubscribe(user, { endpoint: device.endpoint, token: "my-iphone" }), 400),
    ).toMatch(/either/);
    dataOf(await unsubscribe(user, { endpoint: device.endpoint }));
    dataOf(await unsubscribe(user, { token: "my-iphone" }));
    expect(await devicesOf(user)).toEqual([]);
  });

  // Each delivery test signs up several accounts, whose password hashing is slow on a busy machine.
  describe("delivery", { timeout: 60_000 }, () => {
    /** The requests the two stand-ins get from now on, until `count` have come. */
    async function nextRequests(service: StandIn, count: number): Promise<ReceivedRequest[]> {
      // Takes requests one by one in order of arrival and waits while there are too few. It does
      // not look for extra ones, so a test that must exclude a push checks for that separately.
      const got: ReceivedRequest[] = [];
      while (got.length < count) got.push(await service.next());
      return got;
    }
    // Decrypts with the given subscriber's own keys, so a readable result also shows that the
    // server encrypted the message for that device and not for another.
    const decryptFor = (request: ReceivedRequest, subscriber: PushSubscriber) =>
      parseJson(subscriber.decrypt(request.body));

    it("pushes a nearby report to each device in its language, through Web Push and FCM, and drops the devices that are gone", async () => {
      const [listener, author, stranger] = [await account(), await account(), await account()];
      const [english, malay, gone, missing, broken] = [
        pushSubscriber(),
        pushSubscriber(),
        pushSubscriber(),
        pushSubscriber(),
        pushSubscriber(),
      ];
      // The listener has never sent a report: their devices' position is the only one the server knows.
      await server.database.kysely
        .updateTable("users")
        .set({ radius_km: 10 })
        .where("id", "=", listener.user.id)
        .execute();
      // Only the first device has a position, yet all three are expected to get the push: the
      // position of one device serves for its user's others. These three also fill the bound of 3,
      // which is why the phones belong to another account.
      const listenerDevices = [
        webDevice(english, "listener-en", "en", NEAR),
        webDevice(malay, "listener-ms", "ms"),
        webDevice(gone, "gone/listener"),
      ];
      for (const device of listenerDevices) dataOf(await subscribe(listener, device));
      // A bound of three: the Android phone and the other two go to a second listener.
      const second = await account();
      await server.database.kysely
        .updateTable("users")
        .set({ radius_km: 10 })
        .where("id", "=", second.user.id)
        .execute();
      dataOf(
        await subscribe(second, {
          platform: "android",
          token: "second-phone",
          language: "ms",
          position: NEAR,
        }),
      );
      dataOf(await subscribe(second, { platform: "android", token: "gone-phone", language: "en" }));
      dataOf(await subscribe(second, webDevice(missing, "missing/second", "en")));
      // A device whose push service fails stays; someone far away hears nothing.
      dataOf(await subscribe(stranger, webDevice(broken, "broken/stranger", "en", NEAR)));
      const far = await account();
      // About 295 km from the report, so this device must stay silent. It is the counterpart to
      // the devices at NEAR.
      dataOf(await subscribe(far, webDevice(pushSubscriber(), "far", "en", FAR)));

      const sent = await sendReport(server, author.token, reportForm());
      const reportId = textOf(dataOf(sent).id);
      const webPushes = await nextRequests(pushService, 5);
      // Three calls: one for the access token, then one message each for "second-phone" and
      // "gone-phone".
      const fcmCalls = await nextRequests(fcm, 3);

      // Pushes may arrive in any order, so they are looked up by the last path segment.
      // "/gone/listener" becomes "listener" and "/missing/second" becomes "second"; the names are
      // chosen so that no two collide.
      const byPath = new Map(webPushes.map((request) => [request.path.split("/").pop() ?? "", request]));
      const pushTo = (path: string) => byPath.get(path) ?? expect.unreachable(`no push to ${path}`);
      // The part that does not depend on language. The icon's port changes with each run and is
      // matched by pattern.
      const expectedNearby = {
        reportId,
        category: 2,
        icon: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:\d+\/upload\/files\/category\/icon-[a-z-]+\.svg$/,
        ) as string,
      };
      expect(decryptFor(pushTo("listener-en"), english)).toEqual({
        ...expectedNearby,
        title: "Weather report nearby",
        body: "New report near you: Rain in Jalan Raja Chulan, Kuala Lumpur",
      });
      expect(decryptFor(pushTo("listener-ms"), malay)).toEqual({
        ...expectedNearby,
        title: "Laporan cuaca berhampiran",
        body: "Laporan baharu berhampiran anda: Hujan di Jalan Raja Chulan, Kuala Lumpur",
      });
      expect([...byPath.keys()].sort()).toEqual([
        "listener",
        "listener-en",
        "listener-ms",
        "second",
        "stranger",
      ]);
      expect(webPushes.every((request) => request.headers["content-encoding"] === "aes128gcm")).toBe(true);

      // Every push is signed with the server's VAPID key for the push service's own origin.
      const vapidPublicKey = await publicKey();
      // The public key is cut into the two coordinates a JWK needs: byte 0 is the prefix, bytes 1
      // to 32 are x, and bytes 33 to 64 are y.
      const point = Buffer.from(vapidPublicKey, "base64url");
      const vapidKey = await importJWK(
        {
          kty: "EC",
          crv: "P-256",
          x: point.subarray(1, 33).toString("base64url"),
          y: point.subarray(33).toString("base64url"),
        },
        "ES256",
      );
      for (const request of webPushes) {
        // A header of another form yields an empty array, so key is undefined and the next line
        // fails with a plain comparison.
        const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(request.headers.authorization ?? "") ?? [];
        expect(key).toBe(vapidPublicKey);
        // Throws unless the signature fits the published key and the audience is the push
        // service's origin, without the path of the endpoint.
        const { payload } = await jwtVerify(jwt ?? "", vapidKey, { audience: pushService.url });
        expect(payload.sub).toBe("mailto:hubungi@veltorin.my");
      }

      // FCM: one access token from the service account's signed assertion, then one message per phone.
      const [tokenCall, ...messages] = fcmCalls;
      const assertion = new URLSearchParams(tokenCall?.body.toString()).get("assertion") ?? "";
      const rsa = await importSPKI(
        fcmKeys.publicKey.export({ type: "spki", format: "pem" }).toString(),
        "RS256",
      );
      await jwtVerify(assertion, rsa, {
        audience: `${fcm.url}/token`,
        issuer: "push@veltorin-test.iam.gserviceaccount.com",
      });
      // decodeJwt reads the claims without checking the signature, which is enough here because
      // the same assertion has just been verified.
      expect(decodeJwt(assertion).scope).toBe("https://www.googleapis.com/auth/firebase.messaging");
      const bodies = messages.map((request) => {
        expect(request.path).toBe(`/v1/projects/${PROJECT}/messages:send`);
        expect(request.headers.authorization).toBe("Bearer fcm-access");
        return (JSON.parse(request.body.toString()) as { message: { token: string } }).message;
      });
      // The phone subscribed in Malay and gets the Malay text. FCM accepts only strings as data
      // values, so the category is "2" here but the number 2 in the Web Push message.
      expect(bodies.find(({ token }) => token === "second-phone")).toEqual({
        token: "second-phone",
        notification: {
          title: "Laporan cuaca berhampiran",
          body: "Laporan baharu berhampiran anda: Hujan di Jalan Raja Chulan, Kuala Lumpur",
        },
        data: { reportId: expectedNearby.reportId, category: "2", icon: expectedNearby.icon },
        android: { notification: { tag: expectedNearby.reportId } },
      });

      // 404 and 410 drop the device; anything else keeps it.
      await expect
        .poll(async () =>
          [...(await devicesOf(listener)), ...(await devicesOf(second))].map(({ address }) =>
            address.split("/").pop(),
          ),
        )
        .toEqual(["listener-en", "listener-ms", "second-phone"]);
      // The 500 from its push service may be passing trouble, so the stranger's device stays
      // registered.
      expect(await devicesOf(stranger)).toHaveLength(1);
      // Looks through everything received so far, after the five expected pushes have come and the
      // dropped devices are gone from the table.
      expect(pushService.received.some((request) => request.path === "/far")).toBe(false);
    });

    it("pushes an up-vote to the author's devices", async () => {
      const [author, voter] = [await account(), await account()];
      const subscriber = pushSubscriber();
      const sent = dataOf(
        await sendReport(
          server,
          author.token,
          reportForm({ latitude: String(FAR.latitude), longitude: String(FAR.longitude) }),
        ),
      );
      // The author subscribes only after the report is sent, so the one push awaited below comes
      // from the vote and not from the report. No position is given either: a vote concerns the
      // author wherever they are.
      dataOf(await subscribe(author, webDevice(subscriber, "author", "ms")));
      dataOf(await api(server, "GET", `/posts/upvote/${textOf(sent.id)}`, { token: voter.token }));
      const [push] = await nextRequests(pushService, 1);
      expect(decryptFor(push ?? expect.unreachable("no push"), subscriber)).toMatchObject({
        title: "Undian naik untuk laporan anda",
        body: "Laporan anda mendapat undian naik",
        reportId: sent.id,
      });
    });
  });
});

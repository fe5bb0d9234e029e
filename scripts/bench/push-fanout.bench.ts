// What pushing costs a report: the time of the report's request (sent in, answered) when many users nearby
// have a device subscribed, beside the same requests when nobody is near (the anchor), in one run against
// the reference server in this process; and how fast the queued pushes then reach a push service stand-in on
// loopback, each encrypted for its device (RFC 8291) and signed (VAPID). Prints medians and a rate.
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { sessionTokens, tokenKey } from "../../server/src/auth/tokens.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { pushSubscriptionsRepository } from "../../server/src/db/push-subscriptions.repository.ts";
import { pushSubscriber, startStandIn } from "../../server/test/support/push-stand-ins.ts";
import { reportForm, TEST_JWT_SECRET } from "../../server/test/support/reports.ts";

const LISTENERS = 100;
const REPORTS = 10;
const NEAR = { latitude: 3.1488, longitude: 101.7059 };
const FAR = { latitude: 6.1248, longitude: 100.3678 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const pushService = await startStandIn(() => ({ status: 201 }));
const scratch = await mkdtemp(join(tmpdir(), "veltorin-bench-"));
const config = loadConfig({
  VELTORIN_DATA_DIR: join(scratch, "data"),
  VELTORIN_APP_DIST: join(scratch, "no-build"),
  JWT_SECRET: TEST_JWT_SECRET,
  PUSH_ALLOW_INSECURE_ENDPOINTS: "on",
  USER_RATE_LIMIT_REPORTS: "100000",
});
const database = await openDatabase(config);
const app = await buildServer(config, { database });
const origin = await app.listen({ host: "127.0.0.1", port: 0 });
const tokens = sessionTokens(config, await tokenKey(config, database));
const addUser = async (name: string) => {
  const id = randomUUID();
  await database.kysely
    .insertInto("users")
    .values({ id, email: `${name}@bench.my`, full_name: name, created: new Date().toISOString() })
    .execute();
  return id;
};

const author = await addUser("author");
const authorToken = await tokens.issue(author);
const devices = pushSubscriptionsRepository(database);
const subscriber = pushSubscriber();
for (let index = 0; index < LISTENERS; index += 1) {
  await devices.save(
    {
      userId: await addUser(`listener${index}`),
      platform: "web",
      address: `${pushService.url}/device-${index}`,
      keys: subscriber.keys,
      language: index % 2 === 0 ? "ms" : "en",
      position: NEAR,
    },
    10,
  );
}

async function sendReports(at: typeof NEAR): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < REPORTS; index += 1) {
    const form = reportForm({ latitude: String(at.latitude), longitude: String(at.longitude) });
    const started = performance.now();
    const answer = await fetch(`${origin}/v1/posts/report`, {
      method: "POST",
      headers: { authorization: `Bearer ${authorToken}`, "accept-language": "en" },
      body: form,
    });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`report refused: ${answer.status}`);
  }
  return times;
}

// A round of each kind first, so that neither side pays the first request's costs.
await sendReports(FAR);
await sendReports(NEAR);
while (pushService.received.length < LISTENERS * REPORTS)
  await new Promise((resolve) => setTimeout(resolve, 20));
pushService.received.length = 0;

const anchor = await sendReports(FAR);
const started = performance.now();
const withPushes = await sendReports(NEAR);
const expected = LISTENERS * REPORTS;
while (pushService.received.length < expected) await new Promise((resolve) => setTimeout(resolve, 5));
const seconds = (performance.now() - started) / 1000;
subscriber.decrypt(pushService.received[0]?.body ?? Buffer.alloc(0));

const line = (label: string, figure: string) => {
  console.log(`${label.padEnd(48)} ${figure}`);
};
line("report request, nobody near (anchor)", `median ${median(anchor).toFixed(1)} ms`);
line(`report request, ${LISTENERS} users near with a device`, `median ${median(withPushes).toFixed(1)} ms`);
line(
  "pushes delivered to the stand-in",
  `${expected} in ${seconds.toFixed(2)} s (${(expected / seconds).toFixed(0)}/s)`,
);

await app.close();
await database.close();
await rm(scratch, { recursive: true, force: true });
await pushService.close();

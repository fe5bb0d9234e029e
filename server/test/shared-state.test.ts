/*
 * Runs two servers, and then two bare state connections, against one throwaway Redis to show that
 * what one process records the other sees. The first group follows the counting of failed sign-ins
 * across servers, then takes Redis away and brings it back under the running servers. The second
 * group works on the store directly, without HTTP. Each group owns its Redis and closes its users
 * before stopping it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectRedisState } from "../src/shared/redis-state.ts";
import type { SharedState } from "../src/shared/shared-state.ts";
import { api, refusalOf } from "./support/accounts.ts";
import { startRedis } from "./support/redis.ts";
import type { ThrowawayRedis } from "./support/redis.ts";
import { startServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

const failedSignIn = (server: RunningServer, email: string) =>
  api(server, "POST", "/login", { body: { email, password: "bukan-kata-laluan-1" } });

describe("servers sharing one Redis", { timeout: 60_000 }, () => {
  let redis: ThrowawayRedis;
  let servers: RunningServer[];
  beforeAll(async () => {
    redis = await startRedis();
    servers = await Promise.all([0, 1].map(() => startServer({ REDIS_URL: redis.url })));
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await redis.stop();
  });

  it("count one e-mail's failed sign-ins together, and each limit apart from the others", async () => {
    const email = "sasaran@example.my";
    // The attempts alternate, five to each server. Counted apart, both servers would still answer
    // 401 below; counted together, the eleventh and twelfth attempts get 429.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await failedSignIn(servers[attempt % 2] as RunningServer, email)).status).toBe(401);
    }
    for (const server of servers) {
      expect(refusalOf(await failedSignIn(server, email), 429)).toMatch(/^Too many attempts\./);
    }
    // The reset counts the same address on its own, in the same Redis.
    const reset = await api(servers[0] as RunningServer, "POST", "/forgot-password", { body: { email } });
    expect(reset.status, reset.text).toBe(200);
  });

  it("answer 503 while Redis is away, stay up, and count again once it is back", async () => {
    const server = servers[1] as RunningServer;
    // An address of its own, so that the attempts used up by the test above do not turn the final
    // 401 into a 429.
    const email = "semasa-gangguan@example.my";
    await redis.stop();
    expect(refusalOf(await failedSignIn(server, email), 503)).toBe(
      "The service cannot check this request right now. Please try again in a moment.",
    );
    // A route that needs no attempt count keeps answering during the outage.
    expect((await fetch(`${server.url}/v1/weather-categories`)).status).toBe(200);

    await redis.start();
    const deadline = Date.now() + 15_000;
    // Starting at 503 makes the loop ask at least once. It asks again every 200 ms until another
    // status comes or 15 seconds have passed.
    let status = 503;
    while (status === 503 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      status = (await failedSignIn(server, email)).status;
    }
    expect(status).toBe(401);
  });
});

describe("expiring texts in Redis", { timeout: 30_000 }, () => {
  let redis: ThrowawayRedis;
  let states: SharedState[];
  beforeAll(async () => {
    redis = await startRedis();
    states = await Promise.all([0, 1].map(() => connectRedisState(redis.url)));
  });
  afterAll(async () => {
    await Promise.all(states.map((state) => state.close()));
    await redis.stop();
  });

  it("are taken once by any process, kept apart by name, and gone after their lifetime", async () => {
    const [one, other] = states as [SharedState, SharedState];
    await one.expiringTexts("request-secret", 60_000).put("token-1", "secret-1");
    // A take under another store's name finds nothing and also uses nothing up, as the next line
    // still gets the secret.
    expect(await other.expiringTexts("other-store", 60_000).take("token-1")).toBeUndefined();
    expect(await other.expiringTexts("request-secret", 60_000).take("token-1")).toBe("secret-1");
    expect(await one.expiringTexts("request-secret", 60_000).take("token-1")).toBeUndefined();

    const brief = one.expiringTexts("brief", 50);
    await brief.put("token-2", "secret-2");
    // The wait of 120 ms is well past the 50 ms lifetime.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(await brief.take("token-2")).toBeUndefined();
  });
});

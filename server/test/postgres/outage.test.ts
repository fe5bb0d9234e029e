/*
 * Stops a PostgreSQL cluster under a running server and checks that requests turn into 503
 * answers, then recover once the cluster is started again. The same server process is used
 * throughout, so recovery has to come from its own reconnecting and not from a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEXTS } from "../../src/texts/server-texts.ts";
import { api, refusalOf } from "../support/accounts.ts";
import { freshDatabase, startPostgres } from "../support/postgres.ts";
import type { ThrowawayPostgres } from "../support/postgres.ts";
import { startServer } from "../support/server.ts";
import type { StartedServer } from "../support/server.ts";

/** Asks until the answer is no longer a 503, for at most `seconds`. */
async function untilAnswered(server: StartedServer, path: string, seconds: number) {
  // The deadline is looked at only after an answer, so at least one request is made. When time
  // runs out the last 503 is returned, not thrown, and the caller's own expectation fails.
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const answer = await api(server, "GET", path);
    if (answer.status !== 503 || Date.now() > deadline) return answer;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe("a PostgreSQL that goes away while the server runs", () => {
  // A cluster of this file's own: stopping it must not disturb the other files' servers.
  let cluster: ThrowawayPostgres;
  let server: StartedServer;
  beforeAll(async () => {
    cluster = await startPostgres();
    server = await startServer({ DATABASE_URL: await freshDatabase(cluster.adminUrl) });
  }, 60_000);
  afterAll(async () => {
    // The server closes first, while its database is still there to disconnect from.
    await server.close();
    await cluster.remove();
  });

  it("answers 503 with a message in the asked language, stays up, and answers again once it is back", async () => {
    expect((await api(server, "GET", "/weather-categories")).status).toBe(200);

    await cluster.stop();
    const english = await api(server, "GET", "/weather-categories");
    expect(refusalOf(english, 503)).toBe(TEXTS.databaseLost.en);
    expect(english.headers.get("retry-after")).toBe("5");
    // With the database gone nobody can know whether this user exists, so the answer must be 503
    // and not the 404 expected after the restart.
    const malay = await api(server, "GET", "/users/other/someone", { headers: { "accept-language": "ms" } });
    expect(refusalOf(malay, 503)).toBe(TEXTS.databaseLost.ms);

    await cluster.start();
    const back = await untilAnswered(server, "/weather-categories", 20);
    expect(back.status).toBe(200);
    expect(refusalOf(await api(server, "GET", "/users/other/someone"), 404)).toBe("User not found");
  }, 60_000);
});

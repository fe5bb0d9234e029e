/*
 * Puts password checks under pressure and pins down who is served, who gets a 429 and what that
 * refusal carries. The first two groups send many requests at once, to a signed-in password change
 * and to the set-password form, so that the queue for password checks overflows. The last group
 * sends its requests one after another and reaches the attempt limit instead. Both causes answer
 * 429, so the tests tell them apart by the message.
 */
import { describe, expect, it } from "vitest";
import {
  api,
  createAccount,
  GENEROUS_LIMITS,
  latestLink,
  refusalOf,
  submitPassword,
} from "./support/accounts.ts";
import { startServer, useServer } from "./support/server.ts";

describe("a burst of password checks", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));

  it("is served a few at a time, and what cannot wait is told at once to try again shortly", async () => {
    const account = await createAccount(server, "Sasaran", "sasaran@example.my");
    const body = {
      current_password: "bukan-yang-ini-1",
      new_password: "kata-laluan-2",
      confirm_password: "kata-laluan-2",
    };
    // All sixty requests start before the first answer is awaited. Sent one by one, each would
    // finish before the next arrived and the queue would never fill.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        api(server, "PATCH", "/users/change-password", { token: account.token, body }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Comparing sets demands that both statuses occur and that no other does: 400 for a wrong
    // current password that was checked, 429 for a request that was not.
    expect(new Set(statuses)).toEqual(new Set([400, 429]));
    const turnedAway = answers.filter((answer) => answer.status === 429);
    // Two run and sixteen wait at a time: of 60 arriving together, most are turned away (42 when none has
    // finished before the last arrives; a busy machine spreads the arrivals out a little).
    expect(turnedAway.length).toBeGreaterThanOrEqual(20);
    for (const answer of turnedAway) {
      expect(refusalOf(answer, 429)).toMatch(/busy checking passwords/);
      expect(answer.headers.get("retry-after")).toBe("2");
    }
    // Once the burst is over, the queue is free again.
    const signIn = await api(server, "POST", "/login", {
      body: { email: account.email, password: account.password },
    });
    expect(signIn.status).toBe(200);
  }, 30_000);
});

describe("a burst of set-password forms", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));

  it("sets the password once, and shows the form again, in its language, to those turned away", async () => {
    const email = "borang@example.my";
    await api(server, "POST", "/register", { body: { full_name: "Borang", email } });
    const link = await latestLink(server, email);
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => submitPassword(link, "kata-laluan-1", "kata-laluan-1", "ms")),
    );
    const statuses = answers.map((answer) => answer.status);
    // Forty submissions share one link. One sets the password with a 200, those checked after it
    // find the link used up and get 410, and the rest are turned away with 429.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(new Set(statuses)).toEqual(new Set([200, 410, 429]));
    for (const answer of answers.filter(({ status }) => status === 429)) {
      // The form must come back with its token field, so that the visitor can submit again without
      // reopening the link.
      expect(answer.html).toMatch(/role="alert"[^>]*>Pelayan sedang sibuk/);
      expect(answer.html).toMatch(/name="token"/);
    }
  }, 30_000);
});

describe("password change attempts", () => {
  // The address limit is set far above the number of calls made here, so the limit of 3 is the one
  // that trips.
  const server = useServer(() =>
    startServer({ AUTH_RATE_LIMIT_PER_IP: "100", AUTH_RATE_LIMIT_PER_EMAIL: "3" }),
  );

  it("are limited per user like sign-ins: wrong current passwords count, a right one is forgiven", async () => {
    const [guessed, neighbour] = [
      await createAccount(server, "Dicuba", "dicuba@example.my"),
      await createAccount(server, "Jiran", "jiran@example.my"),
    ];
    const change = (token: string, current: string) =>
      api(server, "PATCH", "/users/change-password", {
        token,
        body: {
          current_password: current,
          new_password: "baharu-sekali-9",
          confirm_password: "baharu-sekali-9",
        },
      });
    // Rights are forgiven: three of them leave room for three wrong ones.
    for (const current of [neighbour.password, "baharu-sekali-9", "baharu-sekali-9"]) {
      // The first change replaces the original password, so the next two must give the new one as
      // the current one.
      expect((await change(neighbour.token, current)).status).toBe(200);
    }
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt++)
      statuses.push((await change(guessed.token, "teka-1")).status);
    expect(statuses).toEqual([400, 400, 400]);
    // The fourth attempt carries the right password and is still refused: once the count is full,
    // being right no longer helps.
    const limited = await change(guessed.token, guessed.password);
    expect(refusalOf(limited, 429)).toMatch(/Too many attempts/);
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    // Another user from the same place is not held back.
    expect((await change(neighbour.token, "teka-1")).status).toBe(400);
  }, 30_000);
});

import { describe, expect, it } from "vitest";
import { databaseUnavailable, unreachable } from "./unavailable.ts";

const failure = (fields: Record<string, unknown>, message = "failed"): Error =>
  Object.assign(new Error(message), fields);

describe("databaseUnavailable", () => {
  it.each([
    ["a refused connection", failure({ code: "ECONNREFUSED", syscall: "connect" }), true],
    ["a socket folder without its socket", failure({ code: "ENOENT", syscall: "connect" }), true],
    ["a reset connection", failure({ code: "ECONNRESET", syscall: "read" }), true],
    ["a server shutting down", failure({ code: "57P01" }), true],
    ["a connection failure reported by the server", failure({ code: "08006" }), true],
    ["a pool that waited too long", failure({}, "timeout exceeded when trying to connect"), true],
    ["a lost connection, wrapped by a migration", failure({ cause: failure({ code: "57P03" }) }), true],
    ["a missing file", failure({ code: "ENOENT", syscall: "open" }), false],
    ["a broken constraint", failure({ code: "23505" }), false],
    ["SQLite's busy database", failure({ code: "SQLITE_BUSY" }), false],
    ["no error at all", null, false],
  ])("takes %s as unavailable: %s", (_case, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected);
  });
});

describe("unreachable", () => {
  it("names the engine, host, port and database, never the password", () => {
    const error = unreachable(
      "postgres://veltorin:rahsia@db.internal:6432/cuaca",
      failure({ code: "ECONNREFUSED", syscall: "connect" }, "connect ECONNREFUSED 10.0.0.9:6432"),
    );
    expect(error?.message).toBe(
      "the PostgreSQL database at db.internal:6432/cuaca (DATABASE_URL) cannot be reached: connect ECONNREFUSED 10.0.0.9:6432",
    );
  });

  it("leaves other failures as they are", () => {
    expect(unreachable("postgres://db.internal/cuaca", failure({ code: "42P01" }))).toBeUndefined();
  });
});

import { DatabaseError } from "./database-error.ts";

/**
 * Socket failures: the database's host refuses, is gone, or does not answer. Only a socket's failure counts: a
 * missing file (ENOENT from opening one) is no lost database, but a socket folder without the socket is.
 */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
  "ENOENT",
]);

const SOCKET_CALLS = new Set(["connect", "read", "write", "getaddrinfo"]);

/**
 * PostgreSQL's own words for a server that is shutting down, starting, or cut off (SQLSTATE classes 08 and
 * 57P), and the pool's for a connection that ended or never came.
 */
function isConnectionLoss(error: unknown): boolean {
  const { code, message, syscall } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    syscall?: unknown;
  };
  const socketCall = typeof syscall === "string" && SOCKET_CALLS.has(syscall);
  if (
    typeof code === "string" &&
    ((socketCall && NETWORK_CODES.has(code)) || code.startsWith("08") || /^57P0[1-3]$/.test(code))
  ) {
    return true;
  }
  return (
    typeof message === "string" &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/.test(
      message,
    )
  );
}

/** Whether a request failed because the database cannot be reached right now, not because of the request. */
export function databaseUnavailable(error: unknown): boolean {
  for (
    let cause: unknown = error, depth = 0;
    cause !== undefined && cause !== null && depth < 4;
    depth += 1
  ) {
    if (isConnectionLoss(cause)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** The one start-up refusal for a database that cannot be reached: which engine, and where (no password). */
export function unreachable(url: string, error: unknown): DatabaseError | undefined {
  if (!databaseUnavailable(error) && !/password authentication|does not exist/.test(String(error)))
    return undefined;
  const address = URL.parse(url);
  const host = address?.hostname || address?.searchParams.get("host") || "localhost";
  const where = `${host}:${address?.port || "5432"}/${address?.pathname.slice(1) || "postgres"}`;
  const reason = (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "";
  return new DatabaseError(
    `the PostgreSQL database at ${where} (DATABASE_URL) cannot be reached: ${reason || "no answer"}`,
  );
}

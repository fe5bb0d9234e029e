/** A database the server must not start on; the message says which one and what to do. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
}

import type * as Nodemailer from "nodemailer";

/**
 * What `make` makes of the mail library, made when the first mail is sent: most starts send none, and loading
 * the library (with the HTTP modules it pulls in) would hold every start back.
 */
export function onFirstMail<T>(make: (nodemailer: typeof Nodemailer) => T): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= import("nodemailer").then(make));
}

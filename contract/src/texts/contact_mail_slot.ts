/**
 * Where a text shows the agency's contact address. The address is a setting of whoever renders the text (the
 * app's build, the server's configuration), so the tables hold this mark and the renderer puts its address in.
 */
export const CONTACT_MAIL_SLOT = "{contact_mail}";

/** `table` with every contact-address mark replaced by `mail`. */
export function withContactMail<T extends Readonly<Record<string, string>>>(
  table: T,
  mail: string,
): { readonly [K in keyof T]: string } {
  return Object.fromEntries(
    Object.entries(table).map(([key, text]) => [key, text.replaceAll(CONTACT_MAIL_SLOT, mail)]),
  ) as { readonly [K in keyof T]: string };
}

import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context.ts";
import { passwordLinksRepository } from "../db/password-links.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { mailTransport } from "../mail/transport.ts";
import { passwordLinkMail } from "./password-mail.ts";
import type { LinkPurpose } from "./password-mail.ts";

/** Where the set-password page is served, at the server's root (outside the backend's prefix). */
export const PASSWORD_PAGE_PATH = "/account/password";

/** What is stored of a link's token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface PasswordLinkMailer {
  /**
   * Mails the user a new one-time link to the set-password page on `origin`. Fails when the mail could not be
   * sent; the link is then withdrawn.
   */
  send(user: UserRecord, purpose: LinkPurpose, origin: string): Promise<void>;
}

export function passwordLinkMailer({ config, database }: ServerContext): PasswordLinkMailer {
  const links = passwordLinksRepository(database);
  const transport = mailTransport(config);
  const lifetimeSeconds = config.passwordLinkLifetimeSeconds;

  return {
    send: async (user, purpose, origin) => {
      const token = randomBytes(32).toString("base64url");
      const hash = tokenHash(token);
      const now = new Date();
      await links.add(
        { tokenHash: hash, userId: user.id, expires: new Date(now.getTime() + lifetimeSeconds * 1000) },
        now,
      );
      const link = `${origin}${PASSWORD_PAGE_PATH}?token=${token}`;
      try {
        await transport.send(passwordLinkMail(purpose, user, link, lifetimeSeconds));
      } catch (error) {
        await links.remove(hash);
        throw error;
      }
    },
  };
}

import { readFileSync } from "node:fs";
import { importPKCS8, SignJWT } from "jose";
import type { PushMessage } from "@veltorin/contract";
import { outcomeOf } from "./web-push-sender.ts";
import type { PushSender } from "./web-push-sender.ts";

/** The fields of a Google service account's JSON key that an FCM sender needs. */
interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const REQUEST_TIMEOUT_MS = 10_000;
/** An access token is taken for new a minute before it runs out. */
const EARLY_MS = 60_000;

/** Reads and checks the service account's key file; a bad file stops the start with what is wrong. */
export function readServiceAccount(path: string): ServiceAccount {
  const account = JSON.parse(readFileSync(path, "utf8")) as Partial<Record<keyof ServiceAccount, unknown>>;
  const missing = (["project_id", "client_email", "private_key", "token_uri"] as const).filter(
    (field) => typeof account[field] !== "string" || account[field] === "",
  );
  if (missing.length > 0) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE lacks ${missing.join(", ")}: use the key file Google gives`);
  }
  return account as ServiceAccount;
}

/**
 * Firebase Cloud Messaging, HTTP v1: each message goes to one device token, with the report in its data so
 * that tapping it opens the report. The OAuth access token comes from the service account (a signed JWT
 * exchanged at its token address) and is kept until shortly before it runs out.
 */
export function fcmSender(account: ServiceAccount, apiUrl: string): PushSender {
  let access: { token: string; until: number } | null = null;

  const accessToken = async (): Promise<string> => {
    if (access !== null && Date.now() < access.until) return access.token;
    const key = await importPKCS8(account.private_key, "RS256");
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(key);
    const answer = await fetch(account.token_uri, {
      method: "POST",
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!answer.ok) throw new Error(`FCM access token refused with status ${answer.status}`);
    const granted = (await answer.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof granted.access_token !== "string") throw new Error("FCM access token answer has no token");
    const seconds = typeof granted.expires_in === "number" ? granted.expires_in : 3600;
    access = { token: granted.access_token, until: Date.now() + seconds * 1000 - EARLY_MS };
    return access.token;
  };

  const address = `${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return async (device, message) => {
    const answer = await fetch(address, {
      method: "POST",
      headers: { authorization: `Bearer ${await accessToken()}`, "content-type": "application/json" },
      body: JSON.stringify({ message: fcmMessage(device.address, message) }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    return outcomeOf(answer.status);
  };
}

/** FCM's data values are texts; the notification is shown by the phone's system, the data reaches the app. */
function fcmMessage(token: string, message: PushMessage) {
  return {
    token,
    notification: { title: message.title, body: message.body },
    data: { reportId: message.reportId, category: String(message.category), icon: message.icon },
    android: { notification: { tag: message.reportId } },
  };
}

import { DEV_FACEBOOK_APP_ID, DEV_GOOGLE_CLIENT_ID } from "@veltorin/contract";
import { expect } from "vitest";
import { dataOf } from "./accounts.ts";
import { api } from "./accounts.ts";
import type { RunningServer } from "./server.ts";

/** Where the app's sign-in page would be; the development provider sends the browser back there. */
export const CALLBACK = "https://app.example.my/sign-in-callback.html";

/** What one fills in on the development provider's sign-in page. */
export type PageChoice =
  | { readonly preset: number }
  | { readonly name: string; readonly email: string; readonly refuse?: boolean }
  | { readonly cancel: true };

function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) =>
    name === "amp" ? "&" : name === "lt" ? "<" : name === "gt" ? ">" : name === "quot" ? '"' : "'",
  );
}

/** Opens a provider's sign-in page as a browser would, submits its form, and gives where it sends one back. */
export async function signInOnPage(page: URL, choice: PageChoice): Promise<URL> {
  const shown = await fetch(page);
  const html = await shown.text();
  expect(shown.status, html).toBe(200);
  const field = (name: string) =>
    unescapeHtml(new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? "");
  const form = new URLSearchParams({ flow: field("flow"), lang: field("lang") });
  if ("cancel" in choice) form.set("action", "cancel");
  else if ("preset" in choice) form.set("preset", String(choice.preset));
  else {
    form.set("preset", "typed");
    form.set("name", choice.name);
    form.set("email", choice.email);
    if (choice.refuse === true) form.set("refuse", "1");
  }
  const posted = await fetch(new URL(page.pathname, page), {
    method: "POST",
    body: form,
    redirect: "manual",
  });
  expect(posted.status, await posted.text()).toBe(303);
  return new URL(posted.headers.get("location") ?? "");
}

/** The parameters that came back in the fragment or the query. */
export function answerOf(back: URL): URLSearchParams {
  const fields = new URLSearchParams(back.search);
  for (const [name, value] of new URLSearchParams(back.hash.slice(1))) fields.set(name, value);
  return fields;
}

/** A Google ID token from the development provider, for the given client id. */
export async function devGoogleToken(
  server: RunningServer,
  choice: PageChoice,
  clientId: string = DEV_GOOGLE_CLIENT_ID,
): Promise<string> {
  const page = new URL(`${server.url}/dev-identity/google/authorize`);
  page.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: CALLBACK,
    response_type: "id_token",
    scope: "openid email",
    nonce: "n-1",
    state: "s-1",
  }).toString();
  const answer = answerOf(await signInOnPage(page, choice));
  expect(answer.get("state")).toBe("s-1");
  return answer.get("id_token") ?? "";
}

/** A Facebook user access token from the development provider. */
export async function devFacebookToken(server: RunningServer, choice: PageChoice): Promise<string> {
  const page = new URL(`${server.url}/dev-identity/facebook/dialog/oauth`);
  page.search = new URLSearchParams({
    client_id: DEV_FACEBOOK_APP_ID,
    redirect_uri: CALLBACK,
    response_type: "token",
    scope: "email,public_profile",
    state: "s-2",
  }).toString();
  return answerOf(await signInOnPage(page, choice)).get("access_token") ?? "";
}

export interface TwitterPair {
  readonly user_id: string;
  readonly oauth_token: string;
  readonly oauth_token_secret: string;
  readonly email: string | null;
}

function textOf(value: unknown): string {
  if (typeof value !== "string") throw new Error(`not a text: ${JSON.stringify(value)}`);
  return value;
}

/** Twitter's whole sign-in through the server's two OAuth steps, as the app runs it. */
export async function devTwitterPair(server: RunningServer, choice: PageChoice): Promise<TwitterPair> {
  const started = dataOf(
    await api(server, "POST", "/social/twitter/request-token", { body: { callback: CALLBACK } }),
  );
  const back = answerOf(await signInOnPage(new URL(textOf(started.authorize_url)), choice));
  expect(back.get("oauth_token")).toBe(started.oauth_token);
  const body = { oauth_token: back.get("oauth_token"), oauth_verifier: back.get("oauth_verifier") };
  const pair = dataOf(await api(server, "POST", "/social/twitter/access-token", { body }));
  return {
    user_id: textOf(pair.user_id),
    oauth_token: textOf(pair.oauth_token),
    oauth_token_secret: textOf(pair.oauth_token_secret),
    email: pair.email === null ? null : textOf(pair.email),
  };
}

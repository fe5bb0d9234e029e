import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isEmailAddress, normalizedEmail } from "../../auth/email.ts";
import { pageLanguage } from "../../http/page-language.ts";
import type { PageLanguage } from "../../http/page-language.ts";
import { invalidRequestPage, signInPage } from "./page.ts";
import type { FormProblem, SignInPage } from "./page.ts";
import { PRESET_ACCOUNTS } from "./test-accounts.ts";
import type { TestAccount } from "./test-accounts.ts";

/** One provider's sign-in page: what its parameters must be and where the browser goes afterwards. */
export interface AuthorizeFlow {
  readonly provider: SignInPage["provider"];
  readonly emailOptional: boolean;
  /** Why these parameters cannot be signed in to, or null when they can. */
  check(params: URLSearchParams): string | null;
  /** The address to send the browser back to with what the sign-in gave. */
  approved(params: URLSearchParams, account: TestAccount): Promise<string> | string;
  cancelled(params: URLSearchParams): string;
}

interface PostedForm {
  readonly flow?: string;
  readonly lang?: string;
  readonly action?: string;
  readonly preset?: string;
  readonly name?: string;
  readonly email?: string;
  readonly refuse?: string;
}

type Outcome =
  | { readonly kind: "cancel" }
  | { readonly kind: "account"; readonly account: TestAccount }
  | { readonly kind: "problem"; readonly problem: FormProblem };

function outcomeOf(form: PostedForm, emailOptional: boolean): Outcome {
  if (form.action === "cancel") return { kind: "cancel" };
  const preset = /^\d+$/.test(form.preset ?? "") ? PRESET_ACCOUNTS[Number(form.preset)] : undefined;
  if (preset !== undefined && (emailOptional || preset.email !== null))
    return { kind: "account", account: preset };
  const name = (form.name ?? "").trim();
  const email = normalizedEmail(form.email ?? "");
  if (name === "") return { kind: "problem", problem: "nameMissing" };
  if (email === "" && !emailOptional) return { kind: "problem", problem: "emailMissing" };
  if (email !== "" && !isEmailAddress(email)) return { kind: "problem", problem: "emailInvalid" };
  return {
    kind: "account",
    account: { name, email: email === "" ? null : email, refuse: form.refuse === "1" },
  };
}

/** The page's language: asked for by the page's own switch, or by the provider parameter the app sends. */
function languageOf(request: FastifyRequest, params: URLSearchParams, posted?: string): PageLanguage {
  const asked = posted ?? params.get("lang") ?? params.get("hl") ?? params.get("locale") ?? undefined;
  return pageLanguage(asked?.slice(0, 2).toLowerCase(), request.headers["accept-language"]);
}

function queryOf(request: FastifyRequest): URLSearchParams {
  const params = new URLSearchParams(request.url.split("?")[1] ?? "");
  params.delete("lang");
  return params;
}

/**
 * Serves a provider's sign-in page at `path`: GET shows it, POST signs in as the picked or typed account (or
 * cancels) and sends the browser back as the provider would. The provider's parameters travel through the
 * form and are checked again when it comes back.
 */
export function authorizePage(app: FastifyInstance, path: string, flow: AuthorizeFlow): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header("cache-control", "no-store")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .type("text/html; charset=utf-8")
      .send(body);

  app.get(path, (request, reply) => {
    const params = queryOf(request);
    const language = languageOf(request, new URLSearchParams(request.url.split("?")[1] ?? ""));
    const why = flow.check(params);
    if (why !== null) return html(reply, 400, invalidRequestPage(language, why));
    const page = {
      language,
      provider: flow.provider,
      flow: params.toString(),
      emailOptional: flow.emailOptional,
    };
    return html(reply, 200, signInPage(page));
  });

  app.post<{ Body: PostedForm | undefined }>(path, async (request, reply) => {
    const form = request.body ?? {};
    const params = new URLSearchParams(form.flow ?? "");
    const language = languageOf(request, params, form.lang);
    const why = flow.check(params);
    if (why !== null) return html(reply, 400, invalidRequestPage(language, why));
    const outcome = outcomeOf(form, flow.emailOptional);
    if (outcome.kind === "problem") {
      const typed = { name: form.name ?? "", email: form.email ?? "" };
      const page = {
        language,
        provider: flow.provider,
        flow: params.toString(),
        emailOptional: flow.emailOptional,
      };
      return html(reply, 400, signInPage({ ...page, problem: outcome.problem, typed }));
    }
    const target =
      outcome.kind === "cancel" ? flow.cancelled(params) : await flow.approved(params, outcome.account);
    return reply.header("cache-control", "no-store").redirect(target, 303);
  });
}

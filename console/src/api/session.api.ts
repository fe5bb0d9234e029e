import { ENDPOINTS } from "@veltorin/contract";
import type { ConsoleMeAnswer, LoginAnswer } from "@veltorin/contract";
import { activeLanguage, textOf } from "../texts/language.ts";
import { ConsoleClient, ConsoleFailure } from "./client.ts";

/** The backend's own sign-in, the one the app uses: the same accounts and the same attempt limits. */
const LOGIN_PATH = `/v1${ENDPOINTS.login.path}`;

export interface ConsoleSession {
  readonly token: string;
  readonly me: ConsoleMeAnswer;
}

/**
 * Signs in with an e-mail address and a password, then asks who that is to the console. A refusal of the
 * sign-in keeps the server's text (a wrong password, a banned account, too many attempts); an account
 * without a console role is told so in the console's words.
 */
export async function signIn(origin: string, email: string, password: string): Promise<ConsoleSession> {
  const login = await new ConsoleClient({ origin, token: null }).request("POST", LOGIN_PATH, {
    email,
    password,
  });
  const { token } = ((await login.json()) as LoginAnswer).data;
  try {
    const me = await new ConsoleClient({ origin, token }).json("consoleMe");
    return { token, me };
  } catch (failure) {
    if (failure instanceof ConsoleFailure && failure.status === 403) {
      throw new ConsoleFailure(403, textOf(activeLanguage(), "no_access"));
    }
    throw failure;
  }
}

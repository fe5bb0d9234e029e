/**
 * A window in which a provider's sign-in page runs and which comes back with what the page gave: a pop-up in
 * the browser, the system browser with a link back into the app on phones.
 */
export interface AuthorizationWindow {
  /** The address the provider sends the user back to; its query and fragment carry the answer. */
  readonly callbackUrl: string;
  /**
   * Shows `url` and resolves with the parameters of the first return to the callback address for which
   * `ours` holds, or null once the user has closed the window without one.
   */
  visit(url: string, ours: (answer: URLSearchParams) => boolean): Promise<URLSearchParams | null>;
  /** Closes the window without waiting for a return. */
  close(): void;
}

/** A text that nobody can guess, for the "state" and "nonce" of a sign-in. */
export function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The query and fragment parameters of an address, the fragment's winning. */
export function answerParameters(address: URL): URLSearchParams {
  const answer = new URLSearchParams(address.search);
  for (const [name, value] of new URLSearchParams(address.hash.slice(1))) answer.set(name, value);
  return answer;
}

/** A provider error: the sign-in did not end in an account nor in a cancel. */
export class SignInProviderError extends Error {
  override readonly name = "SignInProviderError";
}

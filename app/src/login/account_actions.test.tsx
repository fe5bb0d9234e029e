/*
 * Runs sign-in, registration and password reset against a scripted backend and checks what the
 * user is left with: the dialog, the signed-in state and the screen stack. Each test starts with a
 * new auth controller and a single dashboard page. Calls that end in a dialog are started without
 * awaiting, because they settle only after it closes; `dialog()` waits for it to appear instead.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { changeLocale } from "../services/localization.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { forgot, login, register } from "./account_actions.ts";

let auth: AuthController;
/**
 * The token is read through a function because `auth` is assigned later, and anew for each test.
 */
const backend = scriptedBackend({ token: () => auth.user?.token, english: true });
const server = backend.server;

/**
 * User and token are separate here but end up together on `auth.user`, with `full_name` read as
 * `fullName`.
 */
const SIGN_IN_ANSWER =
  '{"data": {"user": {"id": "u1", "full_name": "Aminah", "email": "a@b.my", "point": 12}, "token": "t-1"}}';

beforeEach(() => {
  // The storage adapter is set before the controller exists. The registry is emptied before the
  // new controller goes in, since `login` looks it up there and must not find the previous test's
  // user.
  setStorageAdapter(browserStorage(null));
  registry.clear();
  auth = registry.put(new AuthController());
  // A single entry leaves nothing to pop unless a test pushes a screen of its own.
  appNavigator.reset(() => <p>dashboard</p>);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
});

/** The open dialog's title and text, once the call has closed the overlay and opened it. */
async function dialog(): Promise<{ title: string | null; text: string }> {
  const shown = await screen.findByRole("alertdialog");
  // A dialog is opened only after the call behind the overlay has finished, so the overlay must
  // already be gone here.
  expect(LoadingIndicator.isShowing).toBe(false);
  // A null title means the dialog has no heading, which is how the untitled reset dialog is told
  // apart.
  return {
    title: shown.querySelector("h2")?.textContent ?? null,
    text: shown.querySelector(".alert-dialog__content")?.textContent ?? "",
  };
}

describe("login", () => {
  // Whitespace counts as empty for both fields, tabs included.
  it.each([
    ["an e-mail of spaces", "   ", "secret"],
    ["an empty password", "a@b.my", ""],
    ["a password of spaces", "a@b.my", "  \t"],
  ])("with %s shows the titled dialog and sends nothing", async (_, email, password) => {
    void login(email, password, backend.client);
    expect(await dialog()).toEqual({ title: "Sign In Error", text: "Email and password must not be empty" });
    expect(server.received).toHaveLength(0);
  });

  it("sends the fields as typed, signs in and closes the sign-in screen over another one", async () => {
    server.answer("/v1/login", { status: 200, body: SIGN_IN_ANSWER });
    // The initial value is there because the compiler cannot tell that the `act` callback assigns
    // the variable; the push replaces it.
    let signInClosed: Promise<unknown> = Promise.resolve();
    act(() => {
      signInClosed = appNavigator.push(() => <p>sign-in</p>);
    });
    await act(() => login(" a@b.my ", "secret", backend.client));
    // `login` pops with `true`, and that value settles the promise of the push that opened the
    // screen.
    await expect(signInClosed).resolves.toBe(true);
    // The leading space arrives at the server: the blank check does not trim what is sent.
    expect(JSON.parse(server.received[0]?.body ?? "")).toEqual({ email: " a@b.my ", password: "secret" });
    expect(auth.loggedIn).toBe(true);
    expect(auth.user).toMatchObject({ id: "u1", fullName: "Aminah", point: 12, token: "t-1" });
    expect(appNavigator.entries.map((entry) => entry.kind)).toEqual(["route"]);
  });

  it("closes nothing when the sign-in screen is the page itself", async () => {
    server.answer("/v1/login", { status: 200, body: SIGN_IN_ANSWER });
    await act(() => login("a@b.my", "secret", backend.client));
    expect(auth.loggedIn).toBe(true);
    // With one entry on the stack `canPop()` is false, so `login` skips the pop and the dashboard
    // stays.
    expect(screen.getByText("dashboard")).toBeDefined();
  });

  it.each([
    [
      "a refusal",
      { status: 401, body: '{"message": "Wrong e-mail or password"}' },
      "Wrong e-mail or password",
    ],
    ["a 2xx that is not 200", { status: 201, body: '{"message": "Try again later"}' }, "Try again later"],
    [
      "a refusal without a message",
      { status: 500, body: "<html>" },
      "Something went wrong. Please try again.",
    ],
  ])("after %s shows the server's text in the titled dialog", async (_, answer, text) => {
    // Only status 200 counts as success, so the 201 case is reported like a refusal. The HTML body
    // yields no message, so the general text is shown.
    server.answer("/v1/login", answer);
    void login("a@b.my", "wrong", backend.client);
    expect(await dialog()).toEqual({ title: "Sign In Error", text });
    expect(auth.loggedIn).toBe(false);
  });

  it("says the server cannot be reached when no response came back", async () => {
    void login("a@b.my", "secret", backend.offline);
    expect((await dialog()).text).toBe(
      "Cannot reach the server. Please check your connection and try again.",
    );
  });

  it("shows the decoding failure of a 200 answer without data", async () => {
    // The body is valid JSON but lacks `data`. Decoding fails inside the wrapped call, so the
    // failure takes the same route to the dialog as a refusal, and nobody is signed in.
    server.answer("/v1/login", { status: 200, body: '{"ok": true}' });
    void login("a@b.my", "secret", backend.client);
    const shown = await dialog();
    expect(shown.title).toBe("Sign In Error");
    expect(shown.text).not.toBe("");
    expect(auth.loggedIn).toBe(false);
  });
});

describe("register and forgot", () => {
  it("registers name and e-mail and shows the server's success text under its title", async () => {
    server.answer("/v1/register", { status: 200, body: '{"data": {"message": "Check your mail"}}' });
    void register("Aminah", "a@b.my", backend.client);
    expect(await dialog()).toEqual({ title: "Registration Successful", text: "Check your mail" });
    expect(JSON.parse(server.received[0]?.body ?? "")).toEqual({ full_name: "Aminah", email: "a@b.my" });
  });

  it("refuses a blank name before sending", async () => {
    void register(" ", "a@b.my", backend.client);
    expect(await dialog()).toEqual({ title: "Registration Error", text: "Name and email must not be empty" });
    // Nothing received shows that the blank name was stopped before a request was made.
    expect(server.received).toHaveLength(0);
  });

  it.each([
    [
      "accepted",
      { status: 200, body: '{"data": {"message": "x", "message_en": "Link sent"}}' },
      null,
      "Link sent",
    ],
    [
      "refused",
      { status: 404, body: '{"message": "Tiada", "message_en": "Unknown address"}' },
      "Lupa Katalaluan",
      "Unknown address",
    ],
  ])("reads the English text of a reset %s", async (_, answer, title, text) => {
    // The locale is Malay while the backend was created with `english: true`. The title follows
    // the locale, but the text still comes from `message_en`. An accepted reset has a null title
    // because `forgot` shows success untitled.
    changeLocale({ languageCode: "ms", countryCode: "MY" });
    server.answer("/v1/forgot-password", answer);
    void forgot("a@b.my", backend.client);
    expect(await dialog()).toEqual({ title, text });
  });
});

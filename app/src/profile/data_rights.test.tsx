/*
 * Drives the data download and the account deletion from the action to the dialogs on screen, with
 * a real Api client talking to a scripted backend. Before each test the storage, registry, session
 * and navigator are set up anew, and `auth`, `client` and `saved` are reassigned for the test to
 * inspect. The deletion tests start the action without awaiting it, since it waits for the user,
 * then work its dialogs and check the requests sent and the session left behind.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { setShareAdapter, type SavedFile } from "../platform/share.ts";
import { setSocialSignInAdapter, type SocialSignInAdapter } from "../platform/social_sign_in.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { hasStored } from "../services/storage.service.ts";
import { STORE_KEYS } from "../platform/store_keys.ts";
import { Api } from "../services/api.service.ts";
import { closeEveryEntry, openDialogLabels } from "../test/navigator_entries.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { deleteMyAccount, downloadMyData, DATA_FILE_NAME } from "./data_rights_actions.tsx";
import { Outbox, outboxLock } from "../services/outbox/outbox.ts";
import { memoryOutboxStore } from "../test/memory_outbox_store.ts";
import { ProfileScreen } from "./profile.screen.tsx";

const backend = scriptedBackend({ english: true });
const server = backend.server;
let auth: AuthController;
let client: Api;
let saved: SavedFile[];

const EXPORT =
  '{"exported": "2026-12-21T09:00:00+08:00", "profile": {"id": "u1", "radius_km": 10}, "reports": []}';
/**
 * has_password decides how the dialog confirms: with a password field here, with a fresh provider
 * sign-in for the account below.
 */
const PASSWORD_ACCOUNT = '{"data": {"has_password": true, "social_providers": []}}';
const GOOGLE_ACCOUNT = '{"data": {"has_password": false, "social_providers": ["google"]}}';
const DELETED = '{"data": {"message": "Your account has been deleted."}}';

/** A Google adapter that signs in as the given user id, noting each attempt. */
function googleAs(userId: string | null, attempts: string[]): SocialSignInAdapter {
  return {
    google: () => {
      // Noted before the outcome is chosen, so a cancelled attempt counts too. A null user id
      // plays the cancel.
      attempts.push("google");
      return Promise.resolve(userId === null ? null : { email: "a@b.my", idToken: "id.tok.sig", userId });
    },
    googleSignOut: () => Promise.resolve(),
    facebook: () => Promise.resolve(null),
    twitter: () => Promise.resolve(null),
  };
}

/**
 * The id here is the one the deletion dialog compares with the session's user, not the provider's
 * own user id. The token is the one the session takes over if they match.
 */
const signInAnswer = (id: string, token: string) =>
  JSON.stringify({ data: { user: { id, full_name: "Aminah", email: "a@b.my", point: 0 }, token } });

/**
 * A function, so that each call filters the requests received up to that moment.
 */
const deletions = () => server.received.filter((request) => request.method === "DELETE");

beforeEach(() => {
  saved = [];
  setShareAdapter({
    // Rejects, so that a download that shared the file instead of saving it would fail.
    share: () => Promise.reject(new Error("nothing is shared here")),
    saveFile: (file) => {
      saved.push(file);
      return Promise.resolve();
    },
  });
  // Without a backing store the values live in a new map, so no stored user carries over from the
  // test before.
  setStorageAdapter(browserStorage(null));
  registry.clear();
  // The token is read through a callback, which lets the client be made before `auth` is assigned
  // and lets later requests carry the token of a newer sign-in.
  client = new Api({ backend: `${backend.root}/v1`, geocoder: backend.root }, () => auth.user?.token);
  auth = registry.put(new AuthController({ client }));
  // The profile shows what waits to be sent: nothing here.
  registry.put(new Outbox({ signedIn: () => true, store: memoryOutboxStore(), lock: outboxLock() }));
  // The deletion tests measure against this session: user "u1" with token "t-1".
  auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1", email: "a@b.my" }));
  appNavigator.reset(() => <p>dashboard</p>);
  render(<NavigatorHost navigator={appNavigator} />);
});
// The navigator is shared by the whole run and some tests leave dialogs open, so the entries are
// closed while the host is still mounted, and only then is the page removed.
afterEach(() => {
  act(() => {
    closeEveryEntry();
  });
  cleanup();
});

describe("the profile's entries", () => {
  it("end with the download of one's data and the deletion of one's account", async () => {
    // Both requests fail, so the list of entries must not depend on their answers.
    server.answer("/v1/users/profile", { status: 500 });
    server.answer("/v1/notifications/get-count", { status: 500 });
    act(() => {
      appNavigator.reset(() => <ProfileScreen />);
    });
    const entries = await screen.findAllByRole("button");
    // Cuts a number shown at the end of an entry, so "Notifications3" would compare as
    // "Notifications".
    expect(entries.map((entry) => entry.textContent.replace(/\d+$/, ""))).toEqual([
      "Notifications",
      "Report logs",
      "Update profile",
      "Radius setting",
      "Language",
      "Logout",
      "Download my data",
      "Delete my account",
    ]);
  });
});

describe("downloading one's data", () => {
  it("saves the server's copy as a JSON file", async () => {
    server.answer("/v1/users/me/export", { status: 200, body: EXPORT });
    await act(() => downloadMyData(client));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: DATA_FILE_NAME, type: "application/json" });
    // Compared as parsed JSON, so a change of spacing in the saved text does not matter.
    expect(JSON.parse(saved[0]?.text ?? "")).toEqual(JSON.parse(EXPORT));
  });

  it("tells the server's refusal and saves nothing", async () => {
    server.answer("/v1/users/me/export", { status: 429, body: '{"message": "Too many attempts"}' });
    // Not awaited: the action ends only when its message dialog is closed, which this test leaves
    // to the clean-up.
    void act(() => downloadMyData(client));
    await waitFor(() => {
      expect(openDialogLabels()).toEqual(["Too many attempts"]);
    });
    expect(saved).toEqual([]);
  });
});

describe("deleting an account with a password", () => {
  beforeEach(() => {
    server.answer("/v1/users/me/sign-in", { status: 200, body: PASSWORD_ACCOUNT });
  });

  it("sends nothing when cancelled, and keeps the session", async () => {
    // The promise settles only after the dialog closes, so it is kept and awaited after the click
    // on "Cancel".
    const done = deleteMyAccount(client);
    const dialog = await screen.findByRole("alertdialog", { name: "Delete your account?" });
    expect(within(dialog).getByLabelText("Enter your password to confirm.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await act(() => done);
    // "Cancel" closes the dialog without a value, and the action then returns before it reaches
    // the logout.
    expect(deletions()).toEqual([]);
    expect(auth.loggedIn).toBe(true);
  });

  it("tells a refusal above the dialog, which stays; the right password deletes and ends the session", async () => {
    server.answer("/v1/users/me", { status: 400, body: '{"message": "The password is not correct"}' });
    const done = deleteMyAccount(client);
    const dialog = await screen.findByRole("alertdialog", { name: "Delete your account?" });
    const field = within(dialog).getByLabelText("Enter your password to confirm.");
    fireEvent.input(field, { target: { value: "salah" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete account" }));
    await waitFor(() => {
      // Labels run from the lowest dialog to the topmost, so the refusal lies over the
      // confirmation.
      expect(openDialogLabels()).toEqual(["Delete your account?", "The password is not correct"]);
    });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });

    // Replaces the refusal scripted for the same path. The confirmation was never closed, so
    // `field` and `dialog` still point at live elements.
    server.answer("/v1/users/me", { status: 200, body: DELETED });
    fireEvent.input(field, { target: { value: "betul-1234" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete account" }));
    await waitFor(() => {
      // The confirmation has closed with the server's text, which the action shows in a dialog of
      // its own after the logout.
      expect(openDialogLabels()).toEqual(["Your account has been deleted."]);
    });
    expect(deletions().map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { password: "salah" },
      { password: "betul-1234" },
    ]);
    expect(auth.loggedIn).toBe(false);
    expect(hasStored(STORE_KEYS.user)).toBe(false);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    await act(() => done);
  });
});

describe("deleting an account that signs in with Google", () => {
  beforeEach(() => {
    server.answer("/v1/users/me/sign-in", { status: 200, body: GOOGLE_ACCOUNT });
    server.answer("/v1/users/me", { status: 200, body: DELETED });
  });

  it("signs in afresh and sends the deletion with the fresh token", async () => {
    const attempts: string[] = [];
    // "1090" is Google's id for the user. The account check passes because the backend's answer
    // below names "u1", the session's user.
    setSocialSignInAdapter(googleAs("1090", attempts));
    server.answer("/v1/login-google", { status: 200, body: signInAnswer("u1", "t-fresh") });
    const done = deleteMyAccount(client);
    const dialog = await screen.findByRole("alertdialog", { name: "Delete your account?" });
    expect(within(dialog).queryByLabelText("Enter your password to confirm.")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Sign in again and delete" }));
    await waitFor(() => {
      expect(openDialogLabels()).toEqual(["Your account has been deleted."]);
    });
    expect(attempts).toEqual(["google"]);
    // The dialog signs the session in with the new user before it deletes, hence "t-fresh" rather
    // than "t-1". The body is empty because there is no password to send.
    expect(deletions().map((request) => [request.headers.authorization, request.body])).toEqual([
      ["Bearer t-fresh", "{}"],
    ]);
    expect(auth.loggedIn).toBe(false);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    await act(() => done);
  });

  // The last column lists the dialogs left open. A cancel leaves the confirmation as it was. For
  // another account the message lies above it, and the confirmation closes only once that message
  // is dismissed.
  it.each([
    ["a sign-in cancelled at the provider", null, ["Delete your account?"]],
    [
      "a sign-in to another account",
      "2000",
      ["Delete your account?", "You signed in with another account, so nothing was deleted."],
    ],
  ])("deletes nothing after %s, and keeps the session", async (_, userId, dialogs) => {
    setSocialSignInAdapter(googleAs(userId, []));
    server.answer("/v1/login-google", { status: 200, body: signInAnswer("u2", "t-other") });
    void deleteMyAccount(client);
    const dialog = await screen.findByRole("alertdialog", { name: "Delete your account?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Sign in again and delete" }));
    await waitFor(() => {
      expect(openDialogLabels()).toEqual(dialogs);
    });
    expect(deletions()).toEqual([]);
    // The ids are compared before the session changes, "u2" against "u1", so "t-other" is never
    // taken over.
    expect(auth.user?.token).toBe("t-1");
  });
});

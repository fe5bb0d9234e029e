/*
 * Runs the profile screen and its three editing sheets against a scripted server, with the real
 * navigator, AuthController and Api in between. Before each test the shared state is rebuilt:
 * picker, storage, registry, signed-in user and navigation stack. A test then scripts the server's
 * answer, opens a sheet from the screen, acts in it and reads the dialog. The checks cover three
 * places: the request body sent, the user held by auth, and whether the sheet is still on the
 * navigator's stack. The order of dialog and sheet matters, since a sheet may close only after its
 * success dialog is dismissed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { setImagePickerAdapter, type ImageSource } from "../platform/image_picker.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { Api } from "../services/api.service.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { UpdateProfileScreen } from "./update_profile.screen.tsx";

const backend = scriptedBackend({ english: true });
const server = backend.server;
let auth: AuthController;
let picks: ImageSource[];
/**
 * What the fake picker returns; null stands for a cancelled pick. It is read when pick is called,
 * so a test may set it after the screen is rendered, as long as it does so before clicking a tile.
 */
let picked: File | null;

/**
 * Builds the body of an account answer. The given fields are spread last and so replace the
 * defaults: account({ full_name: "   " }) changes the name and keeps the id, e-mail address and
 * picture.
 */
const account = (fields: Record<string, string | null>) =>
  JSON.stringify({
    data: {
      user: { id: "u1", full_name: "Aminah", email: "a@b.my", realImagePath: null, point: 0, ...fields },
    },
  });

beforeEach(() => {
  picks = [];
  picked = null;
  setImagePickerAdapter({
    pick: (source) => {
      // Records the source before answering, so a test can tell that the picker was asked even
      // when the pick yields nothing.
      picks.push(source);
      return Promise.resolve(picked);
    },
  });
  setStorageAdapter(browserStorage(null));
  // The registry and the navigator are shared by all the tests here, so both are reset before the
  // screen is rendered.
  registry.clear();
  // The token is read through a function because auth is assigned only on the next line and needs
  // this client to be built. Each call of the function sees the user signed in at that moment.
  const client = new Api({ backend: `${backend.root}/v1`, geocoder: backend.root }, () => auth.user?.token);
  auth = registry.put(new AuthController({ client }));
  auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1", email: "a@b.my" }));
  appNavigator.reset(() => <UpdateProfileScreen auth={auth} client={client} />);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
});

/**
 * Asks the navigator's stack instead of the page, so the answer does not depend on what a sheet
 * renders.
 */
const sheetOpen = () => appNavigator.entries.some((entry) => entry.kind === "sheet");

/**
 * Waits for the message dialog and returns its text. It also checks that the loading overlay is
 * gone by then, since an overlay left up would cover the dialog.
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole("alertdialog");
  expect(LoadingIndicator.isShowing).toBe(false);
  return dialog.querySelector(".alert-dialog__content")?.textContent ?? "";
}

/**
 * Dismissing the dialog resumes the save that is waiting for it; act lets React apply the updates
 * the click causes before the test goes on.
 */
function closeDialog() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
}

async function openNameEditor(): Promise<HTMLInputElement> {
  // Matched by its beginning because the row's accessible name also contains the current value, as
  // in "Full name Aminah".
  fireEvent.click(screen.getByRole("button", { name: /^Full name/ }));
  return screen.findByRole<HTMLInputElement>("textbox", { name: "Full name" });
}

describe("the name editor", () => {
  it("starts with the current name and refuses an empty one without a request", async () => {
    const field = await openNameEditor();
    expect(field.value).toBe("Aminah");
    fireEvent.input(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Your name must not be empty");
    // The empty name is refused inside the save itself, before auth is called, so nothing reaches
    // the server.
    expect(server.received).toHaveLength(0);
    closeDialog();
    expect(sheetOpen()).toBe(true);
  });

  it("sends a name of spaces as typed, shows the new name and closes after the dialog", async () => {
    server.answer("/v1/users/fullname", { status: 200, body: account({ full_name: "   " }) });
    const field = await openNameEditor();
    fireEvent.input(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Your name has been changed");
    // The spaces must arrive untrimmed; only a string of length zero counts as empty.
    expect(server.received[0]?.body).toBe('{"full_name":"   "}');
    expect(auth.user?.fullName).toBe("   ");
    // The save is still waiting for the dialog here, so the sheet must be open. It closes after
    // the dialog does, which is why the next check has to wait.
    expect(sheetOpen()).toBe(true);
    closeDialog();
    await waitFor(() => {
      expect(sheetOpen()).toBe(false);
    });
    expect(screen.getByTestId("update-profile-name").textContent).toBe("   ");
  });

  it("keeps the sheet and the typed name after a refusal", async () => {
    server.answer("/v1/users/fullname", { status: 422, body: '{"message": "Nama terlalu panjang"}' });
    const field = await openNameEditor();
    fireEvent.input(field, { target: { value: "Aminah binti Yusof" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Nama terlalu panjang");
    closeDialog();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Full name" }).value).toBe(
      "Aminah binti Yusof",
    );
    // A refused name must not leak into the signed-in user, although the field still shows what
    // was typed.
    expect(auth.user?.fullName).toBe("Aminah");
  });
});

describe("the password editor", () => {
  async function openPasswordEditor() {
    fireEvent.click(screen.getByRole("button", { name: /^Password/ }));
    await screen.findByLabelText("Old Password");
  }

  it("sends empty fields as they are and shows the server's text, keeping the sheet", async () => {
    server.answer("/v1/users/change-password", { status: 400, body: '{"message": "Kata laluan salah"}' });
    await openPasswordEditor();
    expect(screen.getByLabelText("New Password").getAttribute("type")).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Kata laluan salah");
    // The editor has two fields, yet the request carries three keys: confirm_password is added
    // below the editor, which passes on only the new and the current password.
    expect(server.received[0]?.body).toBe('{"current_password":"","new_password":"","confirm_password":""}');
    closeDialog();
    expect(sheetOpen()).toBe(true);
  });

  it("closes after the success dialog, leaving the session as it was", async () => {
    server.answer("/v1/users/change-password", { status: 200, body: '{"data": {"message": "ok"}}' });
    await openPasswordEditor();
    fireEvent.input(screen.getByLabelText("Old Password"), { target: { value: "lama-123" } });
    fireEvent.input(screen.getByLabelText("New Password"), { target: { value: "baru-456" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Your password has been changed");
    closeDialog();
    await waitFor(() => {
      expect(sheetOpen()).toBe(false);
    });
    // Changing the password neither signs the user out nor replaces the token.
    expect(auth.user?.token).toBe("t-1");
  });
});

describe("the picture sheet", () => {
  async function openPictureSheet() {
    fireEvent.click(screen.getByRole("button", { name: "Profile picture" }));
    await screen.findByRole("button", { name: "Camera" });
  }

  it("stays open and sends nothing when the camera is cancelled", async () => {
    await openPictureSheet();
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    // The click starts an asynchronous pick, so the test waits for the recorded source before
    // checking that nothing followed.
    await waitFor(() => {
      expect(picks).toEqual(["camera"]);
    });
    expect(sheetOpen()).toBe(true);
    expect(server.received).toHaveLength(0);
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  it("uploads the picked picture, shows the new one and closes", async () => {
    server.answer("/v1/users/image", {
      status: 200,
      body: account({ realImagePath: "http://x/upload/files/user/new.jpg" }),
    });
    // The name and type describe a JPEG, but the content is just the text "jpeg"; the answer is
    // scripted and does not depend on it.
    picked = new File(["jpeg"], "photo.jpg", { type: "image/jpeg" });
    await openPictureSheet();
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    // Unlike the other two editors, this sheet closes without a success dialog, so there is none
    // to dismiss first.
    await waitFor(() => {
      expect(sheetOpen()).toBe(false);
    });
    expect(picks).toEqual(["gallery"]);
    expect(LoadingIndicator.isShowing).toBe(false);
    // The new address comes from the server's answer, so this shows that the answer reached auth
    // and that the screen redrew from it.
    expect(document.querySelector(".update-profile__picture")?.getAttribute("src")).toBe(
      "http://x/upload/files/user/new.jpg",
    );
  });

  it("shows a refused upload in a dialog and stays open", async () => {
    server.answer("/v1/users/image", { status: 413, body: '{"message": "Gambar terlalu besar"}' });
    picked = new File(["jpeg"], "photo.jpg", { type: "image/jpeg" });
    await openPictureSheet();
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    // The refusal's own message is shown, which means it passed through the upload's failure path
    // and not the picker's.
    expect(await dialogText()).toBe("Gambar terlalu besar");
    closeDialog();
    expect(sheetOpen()).toBe(true);
  });
});

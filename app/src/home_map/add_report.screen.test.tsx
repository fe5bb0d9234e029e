/*
 * Runs the add-report form inside the real navigator, with the phone's position, the picture
 * picker and the server replaced by scripted ones. A test opens the screen, fills it in by
 * accessible names, submits, and then reads the dialog, the requests the server received and the
 * navigator's entries. The navigator, the category list and the adapters are shared module state,
 * so the setup hooks put them back before a test and `open` resets the navigator. The later groups
 * cover a server that cannot be reached, where the report may go to the outbox, and the photo
 * sheet.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { pinIcons } from "../models/categories.ts";
import { parseJson } from "../models/json.ts";
import { CATEGORY } from "../test/model_fixtures.ts";
import { Weather } from "../models/weather.ts";
import { setImagePickerAdapter, UnusablePicture, type ImagePickerAdapter } from "../platform/image_picker.ts";
import { setPositionAdapter, type Position, type PositionAdapter } from "../platform/position.ts";
import { formParts } from "../test/multipart.ts";
import { registry } from "../core/registry.ts";
import { Api } from "../services/api.service.ts";
import { Outbox, outboxLock } from "../services/outbox/outbox.ts";
import { memoryOutboxStore } from "../test/memory_outbox_store.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closedAddress } from "../test/scripted_server.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { Add_report } from "./add_report.screen.tsx";

const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;
/**
 * The promise of the pushed screen, set by `open`; awaiting it waits for the screen to close.
 */
let closed: Promise<unknown>;

/**
 * The form refers to a category by its place in this array, not by its id: 1 is Cloudy, whose id
 * is 5.
 */
const CATEGORIES = [
  Weather.fromMap(parseJson(CATEGORY)),
  Weather.fromMap(
    parseJson('{"id": 5, "description": "Mendung", "description_en": "Cloudy", "pin": "c.png"}'),
  ),
];
/**
 * The position the phone reports. The screen is expected to swap it for the coordinates in
 * REPLACED, so neither of these numbers should reach the server.
 */
const CALIFORNIA = { latitude: 37.4, longitude: -122.08 };
const REPLACED = "/nominatim/reverse?format=json&lat=2.9946169213697846&lon=101.67289701896985";

/**
 * Null stands for a phone with its location service off: the service reads as disabled and asking
 * for a position rejects, while the permission stays granted.
 */
function positionAt(position: Position | null): PositionAdapter {
  return {
    isLocationServiceEnabled: () => Promise.resolve(position !== null),
    checkPermission: () => Promise.resolve("granted"),
    requestPermission: () => Promise.resolve("granted"),
    getCurrentPosition: () => (position ? Promise.resolve(position) : Promise.reject(new Error("off"))),
  };
}

function picker(pick: ImagePickerAdapter["pick"]): void {
  setImagePickerAdapter({ pick });
}

beforeAll(() => {
  server.answer(REPLACED, { status: 200, body: '{"display_name": "Presint 1, Putrajaya"}' });
});
beforeEach(() => {
  pinIcons.icons = CATEGORIES;
  setPositionAdapter(positionAt(CALIFORNIA));
  // A picker that gives null was cancelled; tests that need a photo or a failure set their own.
  picker(() => Promise.resolve(null));
});
afterEach(() => {
  cleanup();
  pinIcons.icons = [];
});

/**
 * Filtered by path because the address lookup arrives at the same server.
 */
const reportsSent = () => server.received.filter((request) => request.url === "/v1/posts/report");
const location = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Location" });

/**
 * The map is the first route and the form is pushed on it, so two routes mean the form is open and
 * one means it has closed.
 */
function open(client: Api = backend.client): void {
  appNavigator.reset(() => <p>map</p>);
  closed = appNavigator.push(() => <Add_report client={client} />);
  render(<NavigatorHost navigator={appNavigator} />);
}

/** Opens the screen and waits until the address of the phone's position is in. */
async function openLocated(): Promise<void> {
  open();
  await waitFor(() => {
    expect(location().value).toBe("Presint 1, Putrajaya");
  });
}

async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole("alertdialog");
  // The loading indicator must be gone by the time a dialog is up.
  expect(LoadingIndicator.isShowing).toBe(false);
  return dialog.querySelector(".alert-dialog__content")?.textContent ?? "";
}

function closeDialog(): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
}

/**
 * `categoryIndex` is the option's value. The select listens for a change event here, the text
 * field for an input event.
 */
function fill(categoryIndex: number, remarks: string): void {
  fireEvent.change(screen.getByRole("combobox", { name: "Category" }), {
    target: { value: String(categoryIndex) },
  });
  fireEvent.input(screen.getByRole("textbox", { name: "Remarks" }), { target: { value: remarks } });
}

describe("the add-report screen", () => {
  it("looks up the address of the replaced position and offers the categories in English", async () => {
    await openLocated();
    // One lookup only, and for the replaced coordinates; a request with the phone's own position
    // would show up here.
    expect(server.received.map((request) => request.url)).toEqual([REPLACED]);
    expect(location().readOnly).toBe(true);
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Category" });
    expect(select.selectedOptions[0]?.textContent).toBe("Category");
    // The selected hint is missing from this list: role queries skip inaccessible elements, so it
    // is not offered as a choice.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Rain", "Cloudy"]);
  });

  it.each([
    ["with its categories", CATEGORIES],
    ["with no category to offer", []],
  ])("shows the Category hint until one is chosen, %s", async (_, categories) => {
    // Replaces the list from `beforeEach` before the screen opens and reads it.
    pinIcons.icons = categories;
    await openLocated();
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Category" });
    expect(select.selectedIndex).toBe(0);
    expect(select.selectedOptions[0]?.textContent).toBe("Category");
  });

  it("with nothing filled in reports only the missing category and sends nothing", async () => {
    await openLocated();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Please select category");
    // The remarks are empty too, but the first problem found is the only one reported.
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(reportsSent()).toHaveLength(0);
  });

  it("without a position reports the missing location, keeping what was entered", async () => {
    setPositionAdapter(positionAt(null));
    // Not `openLocated`, since without a position the address it waits for would never come.
    open();
    // Category and remarks are filled in so that the location is the one thing missing.
    fill(1, "Mendung sejak pagi");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Please enable location service on your phone");
    closeDialog();
    expect(screen.getByRole("textbox", { name: "Remarks" })).toHaveProperty("value", "Mendung sejak pagi");
    expect(reportsSent()).toHaveLength(0);
  });

  it("sends the report with the picked photo, confirms it and closes once the dialog is gone", async () => {
    server.answer("/v1/posts/report", { status: 200, body: '{"data": {}}' });
    // Gives a file only for the gallery, so a photo in the form also proves that the right source
    // was asked for.
    picker((source) =>
      Promise.resolve(source === "gallery" ? new File(["jpeg"], "photo.jpg", { type: "image/jpeg" }) : null),
    );
    await openLocated();
    // The spaces around the remark are deliberate: the request below must carry them untrimmed.
    fill(0, " Hujan lebat ");
    fireEvent.click(screen.getByRole("button", { name: "Upload photo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Gallery" }));
    // The sheet closes by itself once a photo is picked; the form is used again only after that.
    await waitFor(() => {
      expect(appNavigator.entries.some((entry) => entry.kind === "sheet")).toBe(false);
    });
    expect(screen.getByRole("button", { name: "Upload photo" }).querySelector("img")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Your report has been submitted");
    const [request] = reportsSent();
    const parts = await formParts(request);
    // Text fields have no filename, which keeps the photo part out of this search.
    const text = (name: string) =>
      parts.find((part) => part.name === name && part.filename === null)?.data.toString();
    // The title is the Malay description, "Hujan", although the screen offered the category as
    // "Rain".
    expect([text("title"), text("latitude"), text("longitude"), text("location"), text("remark")]).toEqual([
      "Hujan",
      "2.9946169213697846",
      "101.67289701896985",
      "Presint 1, Putrajaya",
      " Hujan lebat ",
    ]);
    expect(parts.at(-1)).toMatchObject({ name: "image", filename: "photo.jpg" });
    closeDialog();
    // Settles only when the screen closes, so a form that stayed open would make the test time
    // out.
    await closed;
    expect(screen.getByText("map")).toBeDefined();
  });

  it("shows a refusal and stays open with the form as it was", async () => {
    // Even a 201 counts as a refusal here, and its message is shown as it came.
    server.answer("/v1/posts/report", { status: 201, body: '{"message": "Kategori tidak dikenali"}' });
    await openLocated();
    fill(1, "Awan tebal");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Kategori tidak dikenali");
    closeDialog();
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Category" }).value).toBe("1");
    // Counts routes only, so a dialog or sheet in the entries cannot change the result.
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(2);
  });
});

describe("the add-report screen without a connection", () => {
  let unreachable: Api;
  let outbox: Outbox;
  beforeAll(async () => {
    const nowhere = await closedAddress();
    // Backend and geocoder both point at the closed address, so the address lookup fails as well
    // as the sending.
    unreachable = new Api({ backend: `${nowhere}/v1`, geocoder: nowhere }, () => "t-1");
  });
  beforeEach(() => {
    // A new outbox with its own memory store replaces the last one under the same class, so
    // reports kept by one test do not count in the next.
    outbox = registry.put(
      new Outbox({ signedIn: () => true, store: memoryOutboxStore(), lock: outboxLock() }),
    );
  });

  async function submitUnreachable(): Promise<void> {
    open(unreachable);
    await waitFor(() => {
      // With no address to be had, the field falls back to the replaced coordinates at four
      // decimals: 2.99461… becomes 2.9946 and 101.67289… becomes 101.6729.
      expect(location().value).toBe("near 2.9946, 101.6729");
    });
    fill(1, "Awan tebal");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Cannot reach the server. Please check your connection and try again.");
  }

  it("keeps the report on the phone when the user chooses to send it when online, then closes", async () => {
    // Lower bound for the time of observation, which must fall between opening the form and the
    // check at the end.
    const before = Date.now();
    await submitUnreachable();
    fireEvent.click(screen.getByRole("button", { name: "Send when online" }));
    expect(await dialogText()).toBe(
      "Your report is saved on the phone and will be sent when the connection returns",
    );
    closeDialog();
    await closed;
    const [item] = outbox.items;
    expect(item?.report).toMatchObject({
      category: { id: 5, description: "Mendung", descriptionEn: "Cloudy" },
      location: "near 2.9946, 101.6729",
      addressPending: true,
      latitude: "2.9946169213697846",
      longitude: "101.67289701896985",
      remark: "Awan tebal",
      photo: null,
      refusal: null,
    });
    // If nothing was kept, the empty string parses to NaN and both comparisons fail.
    const observed = Date.parse(item?.report.observedAt ?? "");
    expect(observed).toBeGreaterThanOrEqual(before);
    expect(observed).toBeLessThanOrEqual(Date.now());
  });

  it("keeps nothing and stays open when the user only closes the dialog", async () => {
    await submitUnreachable();
    closeDialog();
    // Waits until the dialog has gone, so that the outbox is checked after the choice has taken
    // effect.
    await waitFor(() => {
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });
    expect(outbox.count).toBe(0);
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(2);
  });

  it("offers nothing to keep for a refusal the server answered", async () => {
    server.answer("/v1/posts/report", { status: 400, body: '{"message": "Remarks must not be empty"}' });
    // Uses the reachable server: an answer, even a 400, is a refusal and not a lost connection, so
    // sending later is not offered.
    await openLocated();
    fill(1, "Awan tebal");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await dialogText()).toBe("Remarks must not be empty");
    expect(screen.queryByRole("button", { name: "Send when online" })).toBeNull();
  });
});

describe("the photo sheet", () => {
  it("stays open when the picker is cancelled", async () => {
    await openLocated();
    fireEvent.click(screen.getByRole("button", { name: "Upload photo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Camera" }));
    // Lets the picker's null arrive first; checked at once, the sheet would be open whatever the
    // screen does with a cancel.
    await act(() => Promise.resolve());
    expect(appNavigator.entries.some((entry) => entry.kind === "sheet")).toBe(true);
  });

  it.each([
    ["tooLarge", "This picture is too large. Please choose a smaller photo."],
    ["notImage", "The chosen file is not a picture. Please choose a photo."],
  ] as const)("explains a %s file, keeps no photo and sends nothing", async (reason, text) => {
    // The reason carried by the rejection decides which of the two texts is shown.
    picker(() => Promise.reject(new UnusablePicture(reason)));
    await openLocated();
    fireEvent.click(screen.getByRole("button", { name: "Upload photo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Gallery" }));
    expect(await dialogText()).toBe(text);
    closeDialog();
    // The sheet is still there under the closed dialog, so another picture can be chosen.
    expect(appNavigator.entries.some((entry) => entry.kind === "sheet")).toBe(true);
    expect(reportsSent()).toHaveLength(0);
  });
});

/*
 * Exercises the notification screen and its settings sheet inside the real navigator, with a
 * signed-in controller and a scripted server. Each test opens the screen, replaces the answers for
 * the addresses it is about to use, clicks, and then checks the dialogs, the cards and the
 * requests sent. Since one address can serve several methods, the order of setting an answer and
 * clicking matters throughout. The last group also swaps the push adapter for a small fake that
 * remembers whether the device is subscribed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { browserPush, setPushAdapter } from "../platform/push.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { changeLocale } from "../services/localization.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { NotificationScreen } from "./notification.screen.tsx";
import { openNotifications } from "./open_notifications.tsx";

/**
 * Reads auth when a token is needed, not now: the variable is declared below and gets its
 * controller in beforeEach.
 */
const backend = scriptedBackend({ token: () => auth.user?.token, english: true });
const server = backend.server;
let auth: AuthController;

/**
 * Gives the two languages different texts, so a test can tell which one was shown; seen is 0 for
 * unread and 1 for read.
 */
const notification = (id: string, seen: number, created = "2026-01-02T08:00:00+08:00") => ({
  id,
  post_id: "p1",
  description_ms: `Laporan ${id}`,
  description_en: `Report ${id}`,
  seen,
  created,
});
/**
 * The list sits inside an outer array: two items give {"data":[[a,b]]}, and no items give
 * {"data":[[]]}, an empty page.
 */
const page = (...items: object[]) => JSON.stringify({ data: [items] });
const COUNT = (total: number) => JSON.stringify({ data: { unchecked: { total_notification: total } } });

beforeEach(() => {
  setStorageAdapter(browserStorage(null));
  registry.clear();
  auth = registry.put(new AuthController({ client: backend.client }));
  auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1" }));
  // One unread notification with a good date and one read with a date that cannot be parsed, which
  // covers both looks in a single page.
  server.answer("/v1/notifications/?page=1", {
    status: 200,
    body: page(notification("a", 0), notification("b", 1, "not a date")),
  });
  server.answer("/v1/notifications/get-count", { status: 200, body: COUNT(1) });
  appNavigator.reset(() => <p>profile</p>);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
});

/**
 * Selects by class and not by role, so cards are found even while a dialog lies over them.
 */
const cards = () => Array.from(document.querySelectorAll(".notification"));
const requests = (method: string, url: string) =>
  server.received.filter((request) => request.method === method && request.url === url);

/**
 * The screen does not fetch by itself, so the helper does it after the push. The push is not
 * awaited, because its promise is about the closing of the screen.
 */
async function openScreen() {
  act(() => {
    void appNavigator.push(() => <NotificationScreen auth={auth} client={backend.client} />);
  });
  await act(() => auth.getNotifications());
}

/**
 * Checks on the way that the loading overlay is gone once a dialog shows, and returns the message
 * without the button's label.
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole("alertdialog");
  expect(LoadingIndicator.isShowing).toBe(false);
  return dialog.querySelector(".alert-dialog__content")?.textContent ?? "";
}

function closeDialog() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
}

describe("the notification list", () => {
  it("opens with a fetch of the first page, unread in blue and read in grey, without a time for a bad date", async () => {
    let closed = false;
    act(() => {
      // Resolves when the screen is closed, not when the list has loaded; the flag is checked
      // after Back.
      void openNotifications(auth).then(() => {
        closed = true;
      });
    });
    await waitFor(() => {
      expect(cards()).toHaveLength(2);
    });
    // The text and the time run together in textContent, hence "Report a2 Jan 2026". The pattern
    // has no end, which leaves the time of day open, while "Report b" must match exactly and so
    // proves that no time is shown.
    expect(cards().map((card) => [card.className, card.textContent])).toEqual([
      ["notification", expect.stringMatching(/^Report a2 Jan 2026/) as unknown],
      ["notification is-seen", "Report b"],
    ]);
    // Unread is told by a word too, not by the colour alone.
    expect(cards().map((card) => card.querySelector(".notification__unread")?.textContent ?? null)).toEqual([
      "Unread",
      null,
    ]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    await waitFor(() => {
      expect(closed).toBe(true);
    });
  });

  it("shows the Malay descriptions in Malay", async () => {
    // Set before the screen opens, because the screen reads the active locale while it renders.
    changeLocale({ languageCode: "ms", countryCode: "MY" });
    await openScreen();
    expect(cards().map((card) => card.querySelector(".notification__text")?.textContent)).toEqual([
      "Laporan a",
      "Laporan b",
    ]);
  });

  it("shows only the three buttons for an empty list", async () => {
    server.answer("/v1/notifications/?page=1", { status: 200, body: page() });
    await openScreen();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Mark all as read" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Clear all notifications" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Notification settings" })).toBeDefined();
  });
});

describe("mark all as read", () => {
  it("fetches the list again after the server marks them", async () => {
    await openScreen();
    server.answer("/v1/notifications/seen-all", { status: 200, body: '{"data": {"message": "ok"}}' });
    // The first fetch has already been answered with two cards, so this single read card can only
    // appear through a second fetch.
    server.answer("/v1/notifications/?page=1", { status: 200, body: page(notification("a", 1)) });
    fireEvent.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() => {
      expect(cards().map((card) => card.className)).toEqual(["notification is-seen"]);
    });
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  it("says Error for a refusal and keeps the list", async () => {
    await openScreen();
    server.answer("/v1/notifications/seen-all", { status: 404, body: '{"message": "Tiada"}' });
    // Opening the screen has already fetched the page, so the test compares with this number
    // instead of with zero.
    const fetched = requests("GET", "/v1/notifications/?page=1").length;
    fireEvent.click(screen.getByRole("button", { name: "Mark all as read" }));
    // The server's own text, "Tiada", is not shown for this 404; the general word stands in its
    // place.
    expect(await dialogText()).toBe("Error");
    expect(requests("GET", "/v1/notifications/?page=1")).toHaveLength(fetched);
    expect(cards()).toHaveLength(2);
  });
});

describe("clear all", () => {
  it("empties the list once the server has cleared it", async () => {
    await openScreen();
    server.answer("/v1/notifications/clear", { status: 200, body: '{"data": {"message": "ok"}}' });
    server.answer("/v1/notifications/?page=1", { status: 200, body: page() });
    fireEvent.click(screen.getByRole("button", { name: "Clear all notifications" }));
    await waitFor(() => {
      expect(cards()).toHaveLength(0);
    });
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  // A 403 here is not raised as a failure: clearNotification gives a false result, so the list is
  // not fetched again and no dialog follows.
  it("after a refusal closes the overlay and shows nothing else", async () => {
    await openScreen();
    server.answer("/v1/notifications/clear", { status: 403, body: '{"message": "Dilarang"}' });
    fireEvent.click(screen.getByRole("button", { name: "Clear all notifications" }));
    // Waits for the request first, so that the overlay's absence below cannot be mistaken for the
    // state before the clearing began.
    await waitFor(() => {
      expect(requests("DELETE", "/v1/notifications/clear")).toHaveLength(1);
    });
    await waitFor(() => {
      expect(LoadingIndicator.isShowing).toBe(false);
    });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("shows a server error in a dialog after closing the overlay", async () => {
    await openScreen();
    server.answer("/v1/notifications/clear", { status: 500, body: '{"message": "Pelayan rosak"}' });
    fireEvent.click(screen.getByRole("button", { name: "Clear all notifications" }));
    // Unlike the 403, a 500 comes back as a failure and its text reaches the user.
    expect(await dialogText()).toBe("Pelayan rosak");
  });
});

describe("the notification setting", () => {
  // The button that opens the sheet has the same label, so the role is what tells them apart.
  const toggle = () => screen.getByRole<HTMLInputElement>("switch", { name: "Notification settings" });

  // The answer is set after the screen has opened and before the click that fetches the setting.
  // Calling this twice in a test pushes a second screen above the first.
  async function openSheet(answer: { status: number; body: string }) {
    await openScreen();
    server.answer("/v1/users/notification", answer);
    fireEvent.click(screen.getByRole("button", { name: "Notification settings" }));
    await screen.findByRole("switch", { name: "Notification settings" });
  }

  // A refused request counts as on, the same as a stored 1; a 500 is treated differently and keeps
  // the sheet from opening.
  it.each([
    ["on", { status: 200, body: '{"data": {"notification": 1}}' }, true],
    ["off", { status: 200, body: '{"data": {"notification": 0}}' }, false],
    ["on after a refusal", { status: 404, body: '{"message": "x"}' }, true],
  ])("starts %s", async (_, answer, on) => {
    await openSheet(answer);
    expect(toggle().checked).toBe(on);
  });

  it("saves without a request when nothing changed, and closes after the dialog", async () => {
    await openSheet({ status: 200, body: '{"data": {"notification": 1}}' });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Settings have been saved");
    expect(requests("PATCH", "/v1/users/notification")).toHaveLength(0);
    // The sheet is still there beneath the dialog but out of the accessibility tree, hence the
    // hidden option; it goes after OK.
    expect(screen.queryByRole("switch", { hidden: true })).not.toBeNull();
    closeDialog();
    await waitFor(() => {
      expect(screen.queryByRole("switch")).toBeNull();
    });
  });

  it("sends the flipped setting, and keeps the sheet open as it was after a refusal", async () => {
    await openSheet({ status: 200, body: '{"data": {"notification": 1}}' });
    // The fetch of the setting is over by now, so this answer at the same address meets the saving
    // request.
    server.answer("/v1/users/notification", { status: 422, body: '{"message": "Tidak boleh"}' });
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await dialogText()).toBe("Tidak boleh");
    const [sent] = requests("PATCH", "/v1/users/notification");
    // The setting travels as a number: it started at 1, was flipped once, and is sent as 0.
    expect(sent?.body).toBe('{"notification":0}');
    closeDialog();
    // The switch keeps the user's flipped choice after the refusal, so Save can be tried again
    // without setting it anew.
    expect(toggle().checked).toBe(false);
  });

  describe("on a device that receives pushes", () => {
    const WEB = { endpoint: "https://push.example.my/d", keys: { p256dh: "p", auth: "a" } };
    const deviceSwitch = () =>
      screen.getByRole<HTMLInputElement>("switch", { name: "Notifications on this device" });
    const areaSwitch = () => screen.getByRole<HTMLInputElement>("switch", { name: "Use my current area" });
    // This and the next variable are the fake adapter's state. Its functions read them when
    // called, so a test can deny the permission after the adapter is installed.
    let permission: "granted" | "denied";
    let subscribed: typeof WEB | null;
    beforeEach(() => {
      permission = "granted";
      subscribed = null;
      setPushAdapter({
        supported: true,
        current: () => Promise.resolve(subscribed),
        subscribe: () => {
          // A denial is an ordinary resolved value, not a rejection, and leaves the device
          // unsubscribed.
          if (permission === "denied") return Promise.resolve("denied");
          subscribed = WEB;
          return Promise.resolve(WEB);
        },
        unsubscribe: () => {
          subscribed = null;
          return Promise.resolve();
        },
        onOpened: () => undefined,
      });
      server.answer("/v1/push/public-key", { status: 200, body: '{"data": {"publicKey": "BKey"}}' });
      server.answer("/v1/push/subscriptions", { status: 200, body: '{"data": {"message": "ok"}}' });
    });
    // The adapter is shared by the whole module, so the browser's own is put back for the tests
    // outside this group.
    afterEach(() => {
      setPushAdapter(browserPush());
    });

    it("turns this device's pushes on and off, the area only while they are on", async () => {
      await openSheet({ status: 200, body: '{"data": {"notification": 1}}' });
      // The device starts unsubscribed, so its switch is off and the area switch cannot be used.
      expect([deviceSwitch().checked, areaSwitch().disabled]).toEqual([false, true]);
      fireEvent.click(deviceSwitch());
      // Available as soon as the device's switch is flipped, before anything is saved.
      expect(areaSwitch().disabled).toBe(false);
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(await dialogText()).toBe("Settings have been saved");
      // The exact match also shows that no area is sent, as its switch was left off; the language
      // is that of the app.
      expect(
        requests("POST", "/v1/push/subscriptions").map((request) => JSON.parse(request.body) as unknown),
      ).toEqual([{ ...WEB, language: "en" }]);
      closeDialog();

      await openSheet({ status: 200, body: '{"data": {"notification": 1}}' });
      // On from the start this time, because the fake adapter now reports the subscription made by
      // the first save.
      expect(deviceSwitch().checked).toBe(true);
      // The user's notifications off: this device's go too.
      fireEvent.click(toggle());
      expect(deviceSwitch().disabled).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(await dialogText()).toBe("Settings have been saved");
      // Removing needs the endpoint alone; the keys are not sent.
      expect(requests("DELETE", "/v1/push/subscriptions").map((request) => request.body)).toEqual([
        JSON.stringify({ endpoint: WEB.endpoint }),
      ]);
      expect(subscribed).toBeNull();
    });

    it("explains a refused permission and stays open with the device's switch off", async () => {
      permission = "denied";
      await openSheet({ status: 200, body: '{"data": {"notification": 1}}' });
      fireEvent.click(deviceSwitch());
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(await dialogText()).toMatch(/^Notifications are blocked for Veltorin/);
      closeDialog();
      // Back to off although the user had turned it on, since the device did not get a
      // subscription. The user's own setting, by contrast, keeps its flipped state after a
      // refusal.
      expect(deviceSwitch().checked).toBe(false);
      expect(requests("POST", "/v1/push/subscriptions")).toHaveLength(0);
    });
  });

  it("does not open the sheet when the setting cannot be fetched", async () => {
    await openScreen();
    server.answer("/v1/users/notification", { status: 500, body: '{"message": "Pelayan rosak"}' });
    fireEvent.click(screen.getByRole("button", { name: "Notification settings" }));
    expect(await dialogText()).toBe("Pelayan rosak");
    // The failure dialog takes the place of the sheet, so no switch with a guessed state is
    // offered.
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

/*
 * Renders the outbox screen inside the navigator host, over an in-memory store filled before the
 * outbox is built, then checks what the list shows and what a discard leaves in the store. The
 * tests switch the shared locale to English, so the clean-up after each one sets it to Malay
 * again.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { changeLocale } from "../services/localization.ts";
import { Outbox, outboxLock } from "../services/outbox/outbox.ts";
import { storedValue, type WaitingReport } from "../services/outbox/waiting_report.ts";
import { memoryOutboxStore } from "../test/memory_outbox_store.ts";
import { OutboxScreen } from "./outbox.screen.tsx";

afterEach(() => {
  cleanup();
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

/**
 * Only the remark and the refusal vary: a null refusal makes the card say it is waiting, and a
 * text makes it say it was refused.
 */
function report(remark: string, refusal: string | null): WaitingReport {
  return {
    category: { id: 3, description: "Hujan", descriptionEn: "Rain" },
    location: "Jalan Ampang, Kuala Lumpur",
    addressPending: false,
    latitude: "3.139",
    longitude: "101.6869",
    remark,
    photo: null,
    photoName: null,
    observedAt: "2026-12-21T06:00:00.000Z",
    refusal,
  };
}

/**
 * The values are `unknown` so that a broken entry can be stored as well. It waits for at least one
 * list item, so it cannot serve a test whose outbox is empty.
 */
async function showOutbox(values: readonly (readonly [string, unknown])[]) {
  const store = memoryOutboxStore();
  for (const [key, value] of values) store.values.set(key, value);
  const outbox = new Outbox({ signedIn: () => true, store, lock: outboxLock() });
  changeLocale({ languageCode: "en", countryCode: "MY" });
  appNavigator.reset(() => <OutboxScreen outbox={outbox} />);
  render(<NavigatorHost navigator={appNavigator} />);
  await screen.findAllByRole("listitem");
  return store;
}

describe("the outbox view", () => {
  it("lists waiting, refused and unreadable entries, and discards only what the user chose", async () => {
    const store = await showOutbox([
      ["1", storedValue(report("Hujan lebat", null))],
      ["2", storedValue(report("Ribut", "Remarks must be at most 2000 characters"))],
      ["3", { format: 1, remark: "half a report" }],
    ]);
    // The unreadable entry is drawn after the readable ones, so index 2 below is the entry stored
    // under "3".
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.querySelector(".outbox__state")?.textContent)).toEqual([
      "Waiting for a connection",
      "Refused by the server: Remarks must be at most 2000 characters",
      "This report is damaged on the phone and cannot be sent",
    ]);
    expect(within(items[0] as HTMLElement).getByRole("heading").textContent).toBe("Rain");
    // A report that waits for the network is not the user's to throw away here; the others are.
    expect(items.map((item) => within(item).queryByRole("button", { name: "Discard" }) !== null)).toEqual([
      false,
      true,
      true,
    ]);

    fireEvent.click(within(items[2] as HTMLElement).getByRole("button", { name: "Discard" }));
    await waitFor(() => {
      expect(screen.getAllByRole("listitem")).toHaveLength(2);
    });
    // The list alone would not show it, so this checks that the entry has left the store too and
    // that the other two keys remain.
    expect([...store.values.keys()]).toEqual(["1", "2"]);
  });

  it("says so when nothing waits", async () => {
    const outbox = new Outbox({ signedIn: () => true, store: memoryOutboxStore(), lock: outboxLock() });
    changeLocale({ languageCode: "en", countryCode: "MY" });
    appNavigator.reset(() => <OutboxScreen outbox={outbox} />);
    render(<NavigatorHost navigator={appNavigator} />);
    expect(await screen.findByText("No reports are waiting")).toBeDefined();
  });
});

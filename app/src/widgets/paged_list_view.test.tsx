/*
 * Drives a real `PagingController` into a failed state and checks what `PagedListView` then shows:
 * the text chosen for the kind of failure, the retry button, and the text again after a change of
 * language. No page is ever fetched; `failedList` sets the items and the error by hand before
 * rendering.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { changeLocale } from "../services/localization.ts";
import { en_MY, ms_MY } from "@veltorin/contract/texts";
import { AppFailure, ClientFailure } from "../core/failures.ts";
import { PagedListView } from "./paged_list_view.tsx";
import { PagingController } from "../core/paging_controller.ts";

afterEach(() => {
  cleanup();
  // The language is shared by the whole module and the last test switches it to English, while the
  // table's expected texts are Malay.
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

function failedList(error: unknown, items: readonly string[] = []) {
  const controller = new PagingController<number, string>(1);
  // The listener ignores the request, so the page stays pending until the error is set below.
  controller.addPageRequestListener(() => undefined);
  // With items, page 1 is filled and 2 becomes the next key, so the failure belongs to the second
  // page and shows below the list.
  if (items.length > 0) controller.appendPage(items, 2);
  controller.requestNextPage();
  controller.error = error;
  render(<PagedListView controller={controller} itemBuilder={(item) => item} itemKey={(item) => item} />);
}

describe("PagedListView's failure state", () => {
  const cases: readonly { name: string; error: unknown; items?: string[]; text: string }[] = [
    {
      name: "no answer at all, on the first page",
      error: new ClientFailure("Failed to fetch", null),
      text: ms_MY.error_connection,
    },
    {
      name: "no answer at all, below the items already shown",
      error: new ClientFailure("Failed to fetch", null),
      items: ["a", "b"],
      text: ms_MY.error_connection,
    },
    {
      name: "a refused status with the server's message",
      error: new ClientFailure("status 503", { status: 503, body: { message: "Pelayan sibuk" } }),
      text: "Pelayan sibuk",
    },
    {
      name: "a refused status without a message",
      error: new ClientFailure("status 502", { status: 502, body: null }),
      text: ms_MY.error_generic,
    },
    { name: "the app's own failure", error: new AppFailure("Data tidak sah"), text: "Data tidak sah" },
  ];
  it.each(cases)("shows a translated text for $name, never the failure's class", ({ error, items, text }) => {
    failedList(error, items);
    const alert = screen.getByRole("alert");
    // Only the paragraph is compared, because the alert's whole text also includes the retry
    // button's label.
    expect(alert.querySelector("p")?.textContent).toBe(text);
    expect(alert.textContent).not.toContain("ClientFailure");
    expect(screen.getByRole("button", { name: ms_MY.retry })).toBeTruthy();
  });

  it("follows a language change", async () => {
    failedList(new ClientFailure("Failed to fetch", null));
    changeLocale({ languageCode: "en", countryCode: "MY" });
    expect(await screen.findByText(en_MY.error_connection)).toBeTruthy();
  });
});

/*
 * Renders the announcement tab against a scripted backend and reads the result from the page. The
 * cases cover the language choice, the server's order, a second fetch after a language change and
 * a failed request. Answers arrive asynchronously, so the checks first wait for a text that shows
 * the list is in place.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { changeLocale } from "../services/localization.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { AnnouncementScreen } from "./announcement.tab.tsx";

const backend = scriptedBackend();
const server = backend.server;

afterEach(() => {
  cleanup();
});

/**
 * The second entry has empty English texts, so falling back to Malay would show up. The dates
 * ascend, so sorting newest first would swap the titles.
 */
const ANNOUNCEMENTS = JSON.stringify({
  data: [
    {
      id: 1,
      title: "Amaran hujan",
      content: "Hujan lebat",
      title_en: "Rain warning",
      content_en: "Heavy rain",
      created: "2026-01-02T08:00:00+08:00",
    },
    {
      id: 2,
      title: "Musim monsun",
      content: "Monsun timur laut",
      title_en: "",
      content_en: "",
      created: "2026-03-04T08:00:00+08:00",
    },
  ],
});

/**
 * Gives an empty list when there is no heading, and keeps a heading with empty text as "".
 */
const titles = () => screen.queryAllByRole("heading").map((heading) => heading.textContent);

describe("the announcement tab", () => {
  it("shows the Malay texts in Malay, in the server's order, with their dates", async () => {
    server.answer("/v1/announcements", { status: 200, body: ANNOUNCEMENTS });
    render(<AnnouncementScreen client={backend.client} />);
    expect(await screen.findByText("Amaran hujan")).toBeDefined();
    expect(titles()).toEqual(["Amaran hujan", "Musim monsun"]);
    expect(screen.getByText("Hujan lebat")).toBeDefined();
    expect(document.querySelectorAll(".announcement__date")).toHaveLength(2);
  });

  it("shows the English texts in English, even when they are empty, and fetches again on a change of language", async () => {
    server.answer("/v1/announcements", { status: 200, body: ANNOUNCEMENTS });
    render(<AnnouncementScreen client={backend.client} />);
    await screen.findByText("Amaran hujan");
    act(() => {
      changeLocale({ languageCode: "en", countryCode: "MY" });
    });
    // The list keeps the language it arrived with, so the English title appears after the second
    // answer, not at the moment of the change.
    expect(await screen.findByText("Rain warning")).toBeDefined();
    expect(titles()).toEqual(["Rain warning", ""]);
    expect(screen.queryByText("Monsun timur laut")).toBeNull();
    expect(server.received).toHaveLength(2);
  });

  it("stays empty when the request fails", async () => {
    // The body still holds two announcements, so a tab that ignored the status would show them.
    server.answer("/v1/announcements", { status: 500, body: ANNOUNCEMENTS });
    render(<AnnouncementScreen client={backend.client} />);
    // A failure puts nothing on the page to wait for, so a fixed 50 ms lets the request finish
    // first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.received).toHaveLength(1);
    expect(document.querySelectorAll(".announcement")).toHaveLength(0);
  });
});

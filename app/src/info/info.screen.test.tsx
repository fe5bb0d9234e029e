/*
 * Renders the information screen in a simulated DOM and drives it through its tab buttons, by
 * click and by arrow key. The carousel measures its pages, so layout values are patched onto
 * HTMLElement.prototype before the first test and put back after the last. Tabs and panels are
 * looked up by their Malay names, which ties the tests to the default locale.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { changeLocale, LocalizationService } from "../services/localization.ts";
import { InfoScreen } from "./info.screen.tsx";

/**
 * happy-dom lays nothing out, so the carousel would find every page at 0 wide and without margins. Give the
 * viewport and each page a phone's width, the pages side by side, and the margins a browser computes.
 */
const WIDTH = 390;
/**
 * Both entries are configurable; otherwise the originals could not be defined over them again
 * afterwards.
 */
const layout: PropertyDescriptorMap = {
  offsetWidth: {
    configurable: true,
    // A getter, so the answer depends on the classes the element has when it is measured; anything
    // outside the carousel stays 0 wide.
    get(this: HTMLElement) {
      return ["swipe-pages", "swipe-pages__track", "swipe-pages__page"].some((name) =>
        this.classList.contains(name),
      )
        ? WIDTH
        : 0;
    },
  },
  offsetLeft: {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains("swipe-pages__page")) return 0;
      // The page's place among its siblings times the width: the first page sits at 0, the second
      // at 1 * 390 = 390.
      return [...(this.parentElement?.children ?? [])].indexOf(this) * WIDTH;
    },
  },
};
/**
 * Saved while the module loads, before `beforeAll` replaces them. Whole descriptors are kept
 * because these properties are accessors, not plain values.
 */
const original = {
  offsetWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetWidth"),
  offsetLeft: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetLeft"),
};

const margins = document.createElement("style");
margins.textContent = ".swipe-pages__page { margin: 0 }";

beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, layout);
  document.head.append(margins);
});

afterAll(() => {
  margins.remove();
  for (const [name, descriptor] of Object.entries(original)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

afterEach(() => {
  cleanup();
  // Puts back the default locale, whose labels the next test looks for.
  changeLocale(LocalizationService.locale);
});

function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

describe("InfoScreen", () => {
  it("opens on the About tab, and the tab buttons switch between About and Reference", async () => {
    render(<InfoScreen />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Mengenai Veltorin",
      "Rujukan",
    ]);
    expect(selectedTab()).toBe("Mengenai Veltorin");
    // `findByRole` retries until the panel is exposed, so the test does not depend on that
    // happening in the first render.
    expect(await screen.findByRole("tabpanel", { name: "Mengenai Veltorin" })).toBeDefined();

    fireEvent.click(screen.getByRole("tab", { name: "Rujukan" }));
    expect(selectedTab()).toBe("Rujukan");
    // The page out of view is kept from focus and from screen readers.
    expect(screen.getByRole("tabpanel", { name: "Rujukan" })).toBeDefined();
    // Role queries skip inaccessible elements, so null means hidden from assistive technology, not
    // necessarily gone from the document.
    expect(screen.queryByRole("tabpanel", { name: "Mengenai Veltorin" })).toBeNull();

    fireEvent.keyDown(screen.getByRole("tab", { name: "Rujukan" }), { key: "ArrowLeft" });
    expect(selectedTab()).toBe("Mengenai Veltorin");
    // An arrow key has to move the focus along with the selection.
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Mengenai Veltorin" }));
  });

  // The open flags live in the state of the Reference page, so finding the section closed shows
  // that the page was built anew.
  it("shows the Reference sections closed again after a visit to the About tab", () => {
    render(<InfoScreen />);
    fireEvent.click(screen.getByRole("tab", { name: "Rujukan" }));
    fireEvent.click(screen.getByRole("button", { name: "Geolokasi" }));
    expect(screen.getByRole("button", { name: "Geolokasi" }).getAttribute("aria-expanded")).toBe("true");

    fireEvent.click(screen.getByRole("tab", { name: "Mengenai Veltorin" }));
    fireEvent.click(screen.getByRole("tab", { name: "Rujukan" }));
    expect(screen.getByRole("button", { name: "Geolokasi" }).getAttribute("aria-expanded")).toBe("false");
  });
});

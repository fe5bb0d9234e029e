import { render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppController } from "../controllers/app.controller.ts";
import { registry } from "../core/registry.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { SplashSreen } from "./splash.screen.tsx";

const backend = scriptedBackend();
beforeEach(() => {
  // The splash fetches the map's icons once the app's lists have loaded; here they cannot.
  registry.put(new AppController(backend.offline));
});
afterEach(() => {
  registry.clear();
});

/** An element as its tag, attributes (in any order, styles without quotes) and child elements. */
function shape(element: Element): unknown {
  return {
    tag: element.tagName,
    attributes: Object.fromEntries(
      [...element.attributes].map((attribute) => [
        attribute.name,
        attribute.name === "style" ? attribute.value.replace(/["';]/g, "") : attribute.value,
      ]),
    ),
    children: [...element.children].map(shape),
  };
}

it("is drawn by the page's own HTML exactly as the app draws it, so taking it over changes nothing", () => {
  const page = new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, "../../index.html"), "utf8"),
    "text/html",
  );
  const fromHtml = page.querySelector("#root > .route > .splash");
  const fromApp = render(<SplashSreen />).container.querySelector(".splash");
  if (!fromHtml || !fromApp) throw new Error("A splash is missing");
  expect(shape(fromHtml)).toEqual(shape(fromApp));
});

import * as compat from "preact/compat";
import * as compatClient from "preact/compat/client";
import * as compatJsx from "preact/compat/jsx-runtime";
import * as react from "react";
import * as reactDom from "react-dom";
import * as reactDomClient from "react-dom/client";
import * as reactJsx from "react/jsx-runtime";
import { describe, expect, it } from "vitest";

// The tests run the runtime the app ships: a React import that reached React itself would test another app.
describe("the React that the app imports", () => {
  it.each([
    ["react", react, compat],
    ["react-dom", reactDom, compat],
    ["react-dom/client", reactDomClient, compatClient],
    ["react/jsx-runtime", reactJsx, compatJsx],
  ])("takes %s from Preact's compatibility layer", (_, imported, preact) => {
    expect(imported).toBe(preact);
  });
});

/*
 * Drives the search box and its result list together over a real MapProvider whose place lookup is
 * replaced by a function each test supplies. Typing goes through the input's own event, so every
 * test covers the path from the field through the provider to the drawn rows.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ClientFailure } from "../core/failures.ts";
import { parseJson } from "../models/json.ts";
import { Search } from "../models/search.ts";
import { AnimatedMapController } from "./animated_map_controller.ts";
import { MapProvider } from "./map.provider.ts";
import { MapProviderContext } from "./map_provider_context.ts";
import { SearchBox, SearchResult } from "./search_box.tsx";

/**
 * Importance rises with the number, from 0.01 for Place 0 to 0.61 for Place 6, so the best five
 * are Places 6 down to 2, in the reverse of the order in which the lookup returns them.
 */
const places = Array.from({ length: 7 }, (_, i) => {
  const text = `{"display_name": "Place ${i}", "lat": "3.1", "lon": "101.${i}", "importance": 0.${i}1}`;
  return Search.fromMap(parseJson(text)) as Search;
});

/** The box and its results over a provider whose searches answer with `answer(text)`. */
function showSearch(answer: (text: string) => Promise<Search[]>) {
  const provider = new MapProvider(new AnimatedMapController(), {
    places: { getSearch: answer },
    position: () => Promise.reject(new Error("unused")),
  });
  render(
    <MapProviderContext value={provider}>
      <SearchBox />
      <SearchResult />
    </MapProviderContext>,
  );
  return provider;
}

async function type(text: string) {
  // The awaited act lets the lookup's promise settle and the rows redraw before the test reads the
  // screen.
  await act(async () => {
    fireEvent.input(screen.getByRole("textbox", { name: "Cari" }), { target: { value: text } });
    await Promise.resolve();
  });
}

/**
 * The name pattern leaves out the clear button, which is also a button on screen.
 */
const rows = () => screen.queryAllByRole("button", { name: /^Place/ }).map((row) => row.textContent);

afterEach(cleanup);

describe("the search box", () => {
  it("shows nothing for two characters, then the five best places from the third", async () => {
    showSearch(() => Promise.resolve(places));
    await type("ku");
    expect(rows()).toEqual([]);
    await type("kua");
    expect(rows()).toEqual(["Place 6", "Place 5", "Place 4", "Place 3", "Place 2"]);
  });

  it('shows "Result not found" once a search of three characters finds nothing', async () => {
    showSearch(() => Promise.resolve([]));
    await type("zzz");
    expect(screen.getByText("Carian tidak dijumpai")).toBeDefined();
  });

  it("keeps the old results when a later search fails", async () => {
    // Only "kual" fails, and with a ClientFailure, the one kind startSearch swallows; another
    // error would be thrown on and surface as an unhandled rejection.
    showSearch((text) =>
      text === "kual" ? Promise.reject(new ClientFailure("offline", null)) : Promise.resolve(places),
    );
    await type("kua");
    await type("kual");
    expect(rows()).toHaveLength(5);
  });

  it("turns the magnifier into a clear button that empties the box and the results", async () => {
    showSearch(() => Promise.resolve(places));
    expect(screen.queryByRole("button", { name: "Kosongkan carian" })).toBeNull();
    await type("kua");
    fireEvent.click(screen.getByRole("button", { name: "Kosongkan carian" }));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Cari" }).value).toBe("");
    expect(rows()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Kosongkan carian" })).toBeNull();
  });

  it("puts a chosen place in the box, drops the red pin there and clears the results", async () => {
    const provider = showSearch(() => Promise.resolve(places));
    await type("kua");
    fireEvent.click(screen.getByRole("button", { name: "Place 4" }));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Cari" }).value).toBe("Place 4");
    // Place 4 was built with the longitude text "101.4", so the pin's numbers show that the chosen
    // row's own coordinates were used.
    expect([provider.location, provider.showPin]).toEqual([{ lat: 3.1, lng: 101.4 }, true]);
    expect(rows()).toEqual([]);
  });
});

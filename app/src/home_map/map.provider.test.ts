/*
 * Checks the home map's view state without a real map, network or phone position. A provider is
 * built from a spied camera and scripted services, and its camera moves and announcements are
 * recorded next to the state that its methods leave behind. The announcement counts matter as much
 * as the values: they pin down that one operation tells its listeners once, and that a failed one
 * tells them nothing. Places are made by the model's own parser, so ranking runs on real model
 * objects.
 */
import type { LatLngLiteral } from "leaflet";
import { describe, expect, it, vi } from "vitest";
import { AppFailure, ClientFailure } from "../core/failures.ts";
import { AnimatedMapController } from "./animated_map_controller.ts";
import { parseJson } from "../models/json.ts";
import { Search } from "../models/search.ts";
import type { Position } from "../platform/position.ts";
import { INITIAL_LOCATION } from "../map/initial_location.ts";
import { MapProvider, rankPlaces } from "./map.provider.ts";

/**
 * Goes through JSON text and the model's parser instead of building the object directly. The name
 * is pasted in unescaped, so it must hold no quotes or backslashes.
 */
function place(name: string, importance: number): Search {
  const text = `{"display_name": "${name}", "lat": "3.1", "lon": "101.7", "importance": ${importance.toFixed(3)}}`;
  const found = Search.fromMap(parseJson(text));
  // The parser may give nothing back; throwing here stops a broken fixture at its source and
  // narrows the type for the return.
  if (!found) throw new Error("bad fixture");
  return found;
}

/** A provider whose camera moves, searches and position reads are recorded or scripted. */
function provider(options: { search?: () => Promise<Search[]>; position?: () => Promise<Position> } = {}) {
  const moves: [LatLngLiteral, number][] = [];
  const camera = new AnimatedMapController();
  // Replaces the animation entirely, so no Leaflet map has to be attached; the target and zoom are
  // kept in call order.
  vi.spyOn(camera, "animateTo").mockImplementation((point, zoom) => {
    moves.push([point, zoom]);
  });
  const map = new MapProvider(camera, {
    places: { getSearch: options.search ?? (() => Promise.resolve([])) },
    position: options.position ?? (() => Promise.resolve({ latitude: 3.139, longitude: 101.6869 })),
  });
  // Registered after construction, so the count covers just what the test itself triggers.
  const announced = vi.fn();
  map.addListener(announced);
  return { map, moves, announced };
}

/**
 * The same coordinates as the default scripted position, which lets the position test compare its
 * result with this constant.
 */
const KL = { lat: 3.139, lng: 101.6869 };
const PJ = { lat: 3.1073, lng: 101.6067 };

describe("rankPlaces", () => {
  it("keeps the five most important places, most important first", () => {
    const places = [0.2, 0.9, 0.5, 0.1, 0.7, 0.3, 0.8, 0.4].map((importance, i) =>
      place(`p${i}`, importance),
    );
    // Of the eight values, 0.3, 0.2 and 0.1 fall outside the limit of five.
    expect(rankPlaces(places).map((p) => p.importance)).toEqual([0.9, 0.8, 0.7, 0.5, 0.4]);
    // The ranking sorts a copy; sorting in place would have put 0.9 first in the caller's array.
    expect(places[0]?.importance).toBe(0.2);
  });
});

describe("the popup", () => {
  it("opens at a marker, closes on the same marker, and moves to another one", () => {
    const { map, announced } = provider();
    map.showPopupMarkerWidget("nowcast KL", KL);
    expect([map.showPopup, map.popupPoint, map.popupContent]).toEqual([true, KL, "nowcast KL"]);

    map.showPopupMarkerWidget("forecast PJ", PJ);
    expect([map.showPopup, map.popupPoint, map.popupContent]).toEqual([true, PJ, "forecast PJ"]);

    // The spread makes a new object with equal coordinates, so closing here proves that points are
    // compared by latitude and longitude, not by identity.
    map.showPopupMarkerWidget("forecast PJ", { ...PJ });
    // Closing by a second tap drops the point but keeps the content, the reverse of what the close
    // button does.
    expect([map.showPopup, map.popupPoint, map.popupContent]).toEqual([false, null, "forecast PJ"]);
    expect(announced).toHaveBeenCalledTimes(3);
  });

  it("reopens on the same marker after its close button closed it", () => {
    const { map } = provider();
    map.showPopupMarkerWidget("nowcast KL", KL);
    map.closePopup();
    // The point survives the close button, so the next tap still sees the same point; it opens the
    // popup again because the open flag is checked as well.
    expect([map.showPopup, map.popupPoint, map.popupContent]).toEqual([false, KL, null]);
    map.showPopupMarkerWidget("nowcast KL", KL);
    expect([map.showPopup, map.popupContent]).toEqual([true, "nowcast KL"]);
  });
});

describe("the search", () => {
  it("keeps the best five places and the text it answered", async () => {
    const places = [0.1, 0.6, 0.3, 0.9, 0.2, 0.8, 0.5, 0.7].map((importance, i) =>
      place(`p${i}`, importance),
    );
    const { map, announced } = provider({ search: () => Promise.resolve(places) });
    await map.search("kua");
    // The indexes follow the importances: p3 has 0.9, p5 0.8, p7 0.7, p1 0.6 and p6 0.5.
    expect(map.searchResults.map((p) => p.displayName)).toEqual(["p3", "p5", "p7", "p1", "p6"]);
    expect(map.query).toBe("kua");
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("leaves the old results when a lookup fails", async () => {
    // The provider calls this variable through a closure, so reassigning it later changes what the
    // next search receives.
    let answer: () => Promise<Search[]> = () => Promise.resolve([place("Kuala Lumpur", 0.9)]);
    const { map, announced } = provider({ search: () => answer() });
    await map.search("kuala");
    answer = () => Promise.reject(new ClientFailure("offline", null));
    await expect(map.search("kuala l")).rejects.toBeInstanceOf(ClientFailure);
    // The lookup is awaited before anything is assigned, so a rejection leaves the results and the
    // query as a matching pair from the earlier search.
    expect([map.searchResults.map((p) => p.displayName), map.query]).toEqual([["Kuala Lumpur"], "kuala"]);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("is cleared without touching the box's text", async () => {
    const { map } = provider({ search: () => Promise.resolve([place("Kuala Lumpur", 0.9)]) });
    map.searchController.setText("kuala");
    await map.search("kuala");
    map.clear();
    // The box's text lives in its own controller, apart from the query that the results answer,
    // and clearing resets just the latter.
    expect([map.searchResults, map.query, map.searchController.text]).toEqual([[], "", "kuala"]);
  });
});

describe("camera moves", () => {
  it("go to zoom 11 and move the location; the pin shows only when asked and then stays", () => {
    const { map, moves } = provider();
    map.setLocation(KL);
    expect([map.location, map.showPin]).toEqual([KL, false]);
    map.setLocation(PJ, { showPin: true });
    // Leaving the option out means "leave the pin as it is", not "hide it", so the pin from the
    // previous call stays.
    map.setLocation(KL);
    expect([map.location, map.showPin]).toEqual([KL, true]);
    expect(moves).toEqual([
      [KL, 11],
      [PJ, 11],
      [KL, 11],
    ]);
  });

  it("bring the camera and the pin to the phone's position", async () => {
    const { map, moves, announced } = provider();
    await map.getLocation();
    expect([map.location, map.showPin, moves]).toEqual([KL, true, [[KL, 11]]]);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("change nothing when the position is refused", async () => {
    const refusal = new AppFailure(
      "Location services are disabled. Please enable your location service first.",
    );
    const { map, moves, announced } = provider({ position: () => Promise.reject(refusal) });
    // The identity check shows that the refusal reaches the caller unwrapped. It is raised before
    // the location, camera or pin is touched.
    await expect(map.getLocation()).rejects.toBe(refusal);
    expect([map.location, map.showPin, moves]).toEqual([INITIAL_LOCATION, false, []]);
    expect(announced).not.toHaveBeenCalled();
  });
});
